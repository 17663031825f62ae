/*
 * Covers the web view with the brand's logo, name and tagline while `visible` is true, then fades
 * to transparent. Two separate animations run on the native driver: the cover's opacity, which
 * follows `visible`, and the spinner's endless turn. The component doesn't unmount itself after
 * the fade; it stays rendered at zero opacity and lets touches through.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { argbToHex, type Brand } from '../brand/brands';
import { AppText } from '../ui/AppText';
import { kSplashFadeMs } from '../ui/timing';

export const kSplashLogoSize = 180;
export const kSpinnerSize = 28;
export const kSpinnerStroke = 2.5;
const kTaglineColor = '#ADB5BD';
const kSpinnerTurnMs = 900;

export interface SplashScreenProps {
  readonly brand: Brand;
  readonly logo: ImageSourcePropType;
  readonly visible: boolean;
}

/** A ring with one open quarter, turning: the toolkit's spinners have no stroke setting. */
function Spinner({ color }: { color: string }) {
  // The state initializer makes one animated value and keeps it across renders; a new one per
  // render would restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each turn runs at constant speed and ends at 360 degrees, which looks the same as 0, so the
    // loop repeats without a jump.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: kSpinnerTurnMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="splash-spinner"
      style={[
        styles.spinner,
        { borderColor: color, borderTopColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
}

/** The branded cover over the web view; fades out when `visible` turns false. */
export function SplashScreen({ brand, logo, visible }: SplashScreenProps) {
  // Starts at the value matching the first `visible`, so mounting shows no fade in either
  // direction.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));

  useEffect(() => {
    // Runs from the current opacity: if `visible` flips mid-fade, the cleanup stops the old
    // animation and the new one carries on from where it was.
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: kSplashFadeMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, visible]);

  const accent = argbToHex(brand.accentColor);
  return (
    <Animated.View
      testID="splash"
      // A cover, not content: a screen reader skips it (the page's progress bar says that the
      // page is loading).
      aria-hidden
      // While fading, touches go to the web view underneath.
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.fill, { backgroundColor: argbToHex(brand.backgroundColor), opacity }]}
    >
      <View style={styles.space3} />
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      <AppText style={[styles.title, { color: accent }]}>{brand.displayName}</AppText>
      <AppText style={styles.tagline}>{brand.tagline}</AppText>
      <View style={styles.space2} />
      <Spinner color={accent} />
      <View style={styles.space1} />
    </Animated.View>
  );
}

/**
 * The three spacers share the leftover height 3:2:1. With 600 to spare, 300 goes above the logo,
 * 200 between tagline and spinner, and 100 below it. The spinner's radius is half its size, which
 * makes the bordered box a ring.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  space3: { flex: 3 },
  space2: { flex: 2 },
  space1: { flex: 1 },
  logo: { width: kSplashLogoSize, height: kSplashLogoSize },
  // Both wrap, centred, under a large font.
  title: {
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: 1,
    marginTop: 16,
    marginHorizontal: 24,
    textAlign: 'center',
  },
  tagline: {
    fontSize: 14,
    color: kTaglineColor,
    marginTop: 8,
    marginHorizontal: 24,
    textAlign: 'center',
  },
  spinner: {
    width: kSpinnerSize,
    height: kSpinnerSize,
    borderRadius: kSpinnerSize / 2,
    borderWidth: kSpinnerStroke,
  },
});
