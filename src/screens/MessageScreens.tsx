import React, { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { Button, useTheme } from '../ui/toolkit';

import { argbToHex, type Brand } from '../brand/brands';
import { RoundIcon, type RoundIconName } from '../ui/icons';
import { kPrimaryColor } from '../ui/theme';
import { kTexts } from '../ui/strings';
import { AppText } from '../ui/AppText';
import { LiveRegion } from '../ui/LiveRegion';
import { focusWhenLost } from '../ui/focusWhenLost';

export const kLogoCardSize = 110;
/**
 * Computed once from the app's primary colour when the module loads, so the icon follows neither
 * the brand nor the theme.
 */
const kIconColor = argbToHex(kPrimaryColor);
const kBannerColor = '#3A3A44';

export interface BrandLogo {
  readonly brand: Brand;
  readonly logo: ImageSourcePropType;
}

/** The brand logo at 110 × 110: bare, or inside the brand's framed tile. */
export function LogoCard({ brand, logo, size = kLogoCardSize }: BrandLogo & { size?: number }) {
  if (!brand.framedLogo) {
    return <Image testID="logo-bare" source={logo} style={{ width: size, height: size }} />;
  }
  // Proportions of the tile's side, so it scales as a whole: at 110 the inset is 11, the radius
  // 19.8 and the image 110 - 2 × 11 = 88.
  const inset = size * 0.1;
  const radius = size * 0.18;
  const inner = size - 2 * inset;
  return (
    <View
      testID="logo-tile"
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          padding: inset,
          borderRadius: radius,
          backgroundColor: argbToHex(brand.backgroundColor),
        },
      ]}
    >
      <Image source={logo} style={{ width: inner, height: inner, borderRadius: radius }} />
    </View>
  );
}

interface MessageScreenProps extends BrandLogo {
  readonly icon: RoundIconName;
  readonly title: string;
  readonly message: string;
  readonly onRetry: () => void;
  readonly testID?: string;
}

export function MessageScreen({
  icon,
  title,
  message,
  onRetry,
  testID,
  ...logo
}: MessageScreenProps) {
  const theme = useTheme();
  const retry = useRef<View>(null);
  // The screen takes the place of the page: the focus the page had goes to the retry button,
  // where the back key (Escape in the preview) and the keyboard reach it.
  useEffect(() => focusWhenLost(retry.current), []);
  return (
    // Scrolls when large text makes the column taller than the screen, instead of cutting it.
    <ScrollView
      testID={testID}
      style={[styles.fill, { backgroundColor: theme.colors.surface }]}
      contentContainerStyle={styles.column}
    >
      <LogoCard {...logo} />
      <RoundIcon
        testID={`${testID}-icon`}
        name={icon}
        size={40}
        color={kIconColor}
        style={styles.icon}
      />
      <AppText role="heading" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </AppText>
      <AppText style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {message}
      </AppText>
      <Button
        ref={retry}
        testID={`${testID}-retry`}
        icon="refresh"
        onPress={onRetry}
        style={styles.button}
      >
        {kTexts.retry}
      </Button>
    </ScrollView>
  );
}

/**
 * Leaves out the icon, texts and test id. The screens below spread these props last, where a prop
 * of the same name would replace their own values.
 */
type ScreenProps = BrandLogo & { readonly onRetry: () => void };

export function OfflineScreen(props: ScreenProps) {
  return (
    <MessageScreen
      testID="offline-screen"
      icon="wifi-off"
      title={kTexts.offlineTitle}
      message={kTexts.offlineMessage}
      {...props}
    />
  );
}

export function ErrorScreen(props: ScreenProps) {
  return (
    <MessageScreen
      testID="error-screen"
      icon="error-outline"
      title={kTexts.errorTitle}
      message={kTexts.errorMessage}
      {...props}
    />
  );
}

/**
 * A strip across the top of the page while the device is offline after a page has loaded;
 * announced when it appears. It stands in the page's column, above the web view, never over it.
 */
export function OfflineBanner() {
  // Positioned absolutely, so it lies over the top of the page and the content beneath doesn't
  // shift when it comes or goes.
  return (
    <LiveRegion testID="offline-banner" style={styles.banner} contentStyle={styles.bannerRow}>
      <RoundIcon name="wifi-off" size={16} color="rgba(255, 255, 255, 0.7)" />
      <AppText style={styles.bannerText}>{kTexts.offlineBanner}</AppText>
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  tile: {
    boxShadow: '0px 8px 24px 0px rgba(0, 0, 0, 0.08)',
  },
  icon: { marginTop: 24 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginTop: 12 },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  button: { borderRadius: 28, marginTop: 24 },
  banner: { backgroundColor: kBannerColor },
  bannerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 16,
    gap: 8,
  },
  // Wraps under a large font instead of running off the strip.
  bannerText: { color: '#FFFFFF', fontSize: 13, flexShrink: 1, textAlign: 'center' },
});
