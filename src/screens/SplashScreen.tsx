import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { argbToHex, type Brand } from '../brand/brands';

export const kSplashFadeMs = 400;

export interface SplashScreenProps {
  readonly brand: Brand;
  readonly logo: ImageSourcePropType;
  readonly visible: boolean;
}

/** The branded cover over the web view; fades out when `visible` turns false. */
export function SplashScreen({ brand, logo, visible }: SplashScreenProps) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));

  useEffect(() => {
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
      // While fading, touches go to the web view underneath.
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.fill, { backgroundColor: argbToHex(brand.backgroundColor), opacity }]}
    >
      <View style={{ flex: 3 }} />
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      <Text style={[styles.title, { color: accent }]}>{brand.displayName}</Text>
      <Text style={styles.tagline}>{brand.tagline}</Text>
      <View style={{ flex: 2 }} />
      <ActivityIndicator color={accent} style={styles.spinner} />
      <View style={{ flex: 1 }} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  logo: { width: 180, height: 180 },
  title: { fontSize: 28, fontWeight: '700', letterSpacing: 1, marginTop: 16 },
  tagline: { fontSize: 14, color: '#ADB5BD', marginTop: 8 },
  spinner: { width: 28, height: 28 },
});
