import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { argbToHex, type Brand } from '../brand/brands';

export const kOfflineTitle = 'لا يوجد اتصال بالإنترنت';
export const kOfflineMessage = 'تحقّق من اتصالك بالشبكة وحاول مرة أخرى.';
export const kErrorTitle = 'تعذّر تحميل الصفحة';
export const kErrorMessage = 'حدث خطأ أثناء الاتصال بالموقع. اضغط أدناه لإعادة المحاولة.';
export const kRetryLabel = 'إعادة المحاولة';
const kIconColor = '#007BFF';

export interface BrandLogo {
  readonly brand: Brand;
  readonly logo: ImageSourcePropType;
}

export function LogoCard({ brand, logo }: BrandLogo) {
  if (!brand.framedLogo) {
    return <Image testID="logo-bare" source={logo} style={styles.bareLogo} />;
  }
  return (
    <View
      testID="logo-tile"
      style={[styles.tile, { backgroundColor: argbToHex(brand.backgroundColor) }]}
    >
      <Image source={logo} style={styles.tileLogo} />
    </View>
  );
}

interface MessageScreenProps extends BrandLogo {
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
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
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.colors.surface }]}>
      <LogoCard {...logo} />
      <MaterialIcons name={icon} size={40} color={kIconColor} style={styles.icon} />
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>{message}</Text>
      <Button
        mode="contained"
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        onPress={onRetry}
        style={styles.button}
      >
        {kRetryLabel}
      </Button>
    </View>
  );
}

type ScreenProps = BrandLogo & { readonly onRetry: () => void };

export function OfflineScreen(props: ScreenProps) {
  return (
    <MessageScreen
      testID="offline-screen"
      icon="wifi-off"
      title={kOfflineTitle}
      message={kOfflineMessage}
      {...props}
    />
  );
}

export function ErrorScreen(props: ScreenProps) {
  return (
    <MessageScreen
      testID="error-screen"
      icon="error-outline"
      title={kErrorTitle}
      message={kErrorMessage}
      {...props}
    />
  );
}

export function OfflineBanner() {
  return (
    <View testID="offline-banner" style={styles.banner}>
      <MaterialIcons name="wifi-off" size={16} color="rgba(255, 255, 255, 0.7)" />
      <Text style={styles.bannerText}>{kOfflineTitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  bareLogo: { width: 110, height: 110 },
  tile: {
    width: 110,
    height: 110,
    borderRadius: 19.8,
    padding: 11,
    boxShadow: '0px 8px 24px 0px rgba(0, 0, 0, 0.08)',
  },
  tileLogo: { width: 88, height: 88, borderRadius: 19.8 },
  icon: { marginTop: 24 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginTop: 16 },
  message: { textAlign: 'center', marginTop: 8 },
  button: { borderRadius: 28, marginTop: 24 },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: '#3A3A44',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 6,
    gap: 8,
  },
  bannerText: { color: '#FFFFFF', fontSize: 13 },
});
