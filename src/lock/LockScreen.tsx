// The lock's screen over the page: the brand's logo on its background, what happened and what to
// do, and one button that asks for one prompt (none while one runs).
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { argbToHex, type Brand } from '../brand/brands';
import { LogoCard } from '../screens/MessageScreens';
import { AppText } from '../ui/AppText';
import { focusWhenLost } from '../ui/focusWhenLost';
import { LiveRegion } from '../ui/LiveRegion';
import { kLockTexts } from '../ui/strings';
import type { AppLock, DeviceAuth } from './appLock';

interface Props {
  readonly lock: AppLock;
  readonly auth: DeviceAuth;
  readonly brand: Brand;
  readonly logo: ImageSourcePropType;
}

/** Black or white, whichever reads on `argb` (WCAG relative luminance). */
function textOn(argb: number): string {
  // Reads one 8-bit channel of the packed colour: shift 16 is red, 8 green, 0 blue. The alpha byte
  // is never read, so a translucent colour is judged as if it were opaque.
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    // Undoes the sRGB gamma, since the weights below hold for linear light only.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // Near 0.179 black and white contrast equally, as (L + 0.05) / 0.05 meets 1.05 / (L + 0.05). Mid
  // grey 0x808080 gives about 0.216, so it takes black: roughly 5.3:1 against 3.9:1 for white.
  return luminance > 0.179 ? '#000000' : '#FFFFFF';
}

/**
 * One button in two looks: filled with the accent colour, or only outlined with it. It dims both
 * while pressed and while disabled.
 */
function LockButton({
  label,
  onPress,
  disabled,
  filled,
  brand,
  testID,
  ref,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  filled: boolean;
  brand: Brand;
  testID: string;
  /**
   * Handed on to the Pressable, so that the screen can move focus to the button itself.
   */
  ref?: React.Ref<View>;
}) {
  const accent = argbToHex(brand.accentColor);
  // An outlined button has no fill, so its label must read on the screen's background, not on the
  // accent.
  const label_ = filled ? textOn(brand.accentColor) : textOn(brand.backgroundColor);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? { backgroundColor: accent } : { borderColor: accent, borderWidth: 1.5 },
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <AppText style={[styles.buttonText, { color: label_ }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Draws whatever the lock's snapshot says and keeps no state of its own: a tap calls the lock,
 * whose next snapshot renders the screen again.
 */
export function LockScreen({ lock, auth, brand, logo }: Props) {
  // Both are arrow-function fields, so they keep their `this` when passed bare. The lock replaces
  // its state object on a change and otherwise returns the same one, which this hook needs to
  // avoid rendering endlessly.
  const state = useSyncExternalStore(lock.subscribe, lock.snapshot);
  const unlock = useRef<View>(null);
  // Running this again for the same lock-on is harmless: the lock records which one it has
  // prompted for, so a cancelled prompt is not reopened by a remount.
  useEffect(() => lock.appeared(), [lock]);
  // The screen takes the place of the page: the focus the page had goes to the button.
  useEffect(() => focusWhenLost(unlock.current), []);
  const texts = kLockTexts.screens[state.screen];
  const text = textOn(brand.backgroundColor);
  return (
    <View
      testID="lock-screen"
      style={[StyleSheet.absoluteFill, { backgroundColor: argbToHex(brand.backgroundColor) }]}
    >
      {/* Scrolls when large text makes the column taller than the screen. */}
      <ScrollView contentContainerStyle={styles.column}>
        <LogoCard brand={brand} logo={logo} />
        {/* Made anew for each screen, so that a screen reader reads what the prompt ended with. */}
        <LiveRegion key={state.screen} contentStyle={styles.texts}>
          <AppText
            testID={`lock-${state.screen}`}
            role="heading"
            style={[styles.title, { color: text }]}
          >
            {texts.title}
          </AppText>
          <AppText style={[styles.message, { color: text }]}>{texts.message}</AppText>
        </LiveRegion>
        <LockButton
          ref={unlock}
          testID="lock-unlock"
          label={kLockTexts.unlock}
          onPress={() => lock.prompt()}
          disabled={state.prompting}
          filled
          brand={brand}
        />
        {state.screen === 'noCredential' ? (
          <LockButton
            testID="lock-settings"
            label={kLockTexts.openSettings}
            onPress={() => {
              // A failure to open the settings is dropped: the lock's state is untouched and this
              // screen stays, with both buttons still usable.
              auth.openSecuritySettings().catch(() => {});
            }}
            disabled={false}
            filled={false}
            brand={brand}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 48,
    gap: 16,
  },
  texts: { gap: 16 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  button: {
    minWidth: 200,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
});
