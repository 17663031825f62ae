import React from 'react';
import { Text } from 'react-native';

import { kRoundGlyphs, type RoundIconProps } from './iconGlyphs';

export { kRoundGlyphs, type RoundIconName } from './iconGlyphs';

// The build copies the font into the app's assets/fonts (the expo-font plugin), where Android's
// font manager finds it by file name; nothing loads at run time, so no frame draws without it.
export const kIconFontFamily = 'MaterialIconsRound-Subset';

const kGlyphFont = {
  fontFamily: kIconFontFamily,
  fontWeight: 'normal',
  fontStyle: 'normal',
} as const;

/** Material Icons in their round style, from a font that carries only these glyphs. */
export function RoundIcon({ name, size = 24, color, style, testID }: RoundIconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no"
      testID={testID}
      // The family last, as the icon library does: a caller's style never swaps the font.
      style={[{ fontSize: size, color }, style, kGlyphFont]}
    >
      {String.fromCodePoint(kRoundGlyphs[name])}
    </Text>
  );
}
