import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';
import { RoundIcon, type RoundIconName } from './icons';
import { kMediumFontFamily, kWebPress, kWritingDirection, pressedLayer } from './material';
import { useTheme } from './themeContext';

export interface ButtonProps {
  readonly children: string;
  readonly icon?: RoundIconName;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** The pressable itself, for moving the keyboard's focus to it. */
  readonly ref?: React.Ref<View>;
}

/** A filled button: primary background, label and optional icon in the colour on primary. */
export function Button({ children, icon, onPress, style, testID = 'button', ref }: ButtonProps) {
  const { colors } = useTheme();
  const flat = StyleSheet.flatten(style) ?? {};
  const borderRadius = flat.borderRadius ?? 20;
  return (
    <View
      testID={`${testID}-container`}
      style={[styles.button, { backgroundColor: colors.primary, borderRadius }, style]}
    >
      <Pressable
        ref={ref}
        testID={testID}
        accessibilityRole="button"
        // Announced by its label: the icon's glyph is no word.
        accessibilityLabel={children}
        accessibilityState={{ disabled: false }}
        onPress={onPress}
        android_ripple={{
          color: pressedLayer(colors.onPrimary),
          borderless: true,
          // From Android 9 a borderless ripple is only clipped to the rounded corners when drawn
          // in the foreground.
          foreground: Platform.OS === 'android' && Number(Platform.Version) >= 28,
        }}
        style={({ pressed }) => [
          styles.clip,
          { borderRadius },
          kWebPress && pressed && { backgroundColor: pressedLayer(colors.onPrimary) },
        ]}
      >
        <View style={styles.buttonContent}>
          {icon ? (
            <View style={styles.buttonIcon} aria-hidden>
              <RoundIcon name={icon} size={18} color={colors.onPrimary} />
            </View>
          ) : null}
          {/* Wraps under a large font rather than being cut. */}
          <AppText
            selectable={false}
            testID={`${testID}-text`}
            style={[styles.buttonLabel, { color: colors.onPrimary }]}
          >
            {children}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
}

// Left and right paddings and margins here are the platform's: the phone swaps them in a
// right-to-left layout, react-native-web does not (the screens set what differs on the web).
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid', borderWidth: 0 },
  clip: { overflow: 'hidden' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Start and end, so the icon sits inside the button's start edge on the web too.
  buttonIcon: { marginStart: 16, marginEnd: -16 },
  buttonLabel: {
    flexShrink: 1,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    fontFamily: kMediumFontFamily,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    fontSize: 14,
    writingDirection: kWritingDirection,
  },
});
