// The phone's font size setting, which a browser does not have: the app's texts in the frame
// scale as Android scales them (src/ui/fontScale.ts). The tools beside the frame stay as they are.
import React, { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import {
  fontScaleSetting,
  kAndroid14Curve200,
  kDefaultFontScale,
  setFontScale,
  subscribeFontScale,
  type FontScaleSetting,
} from '../ui/fontScale';

/**
 * `id` forms the button's test ID. The first entry doubles as the fallback for the "Now:" line, so
 * the default has to stay first. The last two share the scale 2 and differ only in the curve.
 */
const kChoices: readonly { id: string; label: string; setting: FontScaleSetting }[] = [
  { id: '1', label: 'Default (1.0)', setting: kDefaultFontScale },
  { id: '1.3', label: '1.3', setting: { scale: 1.3, curve: null } },
  { id: '2', label: '2.0 up to Android 13', setting: { scale: 2, curve: null } },
  { id: '2-curve', label: '2.0 from Android 14', setting: { scale: 2, curve: kAndroid14Curve200 } },
];

/**
 * The caller's button and styles, so the choices match the other tool sections.
 */
interface Props {
  readonly Button: React.ComponentType<{ label: string; onPress: () => void; testID: string }>;
  readonly row: object;
  readonly note: object;
}

export function FontScaleTools({ Button, row, note }: Props) {
  // The setting lives outside React, so this line follows changes made elsewhere too. The third
  // argument is the snapshot for server rendering, here the same getter.
  const setting = useSyncExternalStore(subscribeFontScale, fontScaleSetting, fontScaleSetting);
  // Compared by reference: a setting is recognised only if the store returns the very object a
  // button passed in. An equal copy, such as a new `{ scale: 1.3, curve: null }`, would be
  // labelled as the default.
  const chosen = kChoices.find((choice) => choice.setting === setting) ?? kChoices[0]!;
  return (
    <>
      <View style={[row, { flexWrap: 'wrap' }]}>
        {kChoices.map((choice) => (
          <Button
            key={choice.id}
            testID={`preview-font-scale-${choice.id}`}
            label={choice.label}
            onPress={() => setFontScale(choice.setting)}
          />
        ))}
      </View>
      <Text testID="preview-font-scale" style={note}>
        {`Now: ${chosen.label}. Up to Android 13 every text grows by the factor; from Android 14 ` +
          'large text grows less (its curve for 2.0). Icons keep their size, as on the phone.'}
      </Text>
    </>
  );
}
