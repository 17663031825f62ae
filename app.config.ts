// Build-time brand selection. Every brand value below is read from the brand table, so that the
// native package, URL scheme, name, splash and icon can never disagree with what the app shows.
//
// Build settings (environment of `expo prebuild` / `expo export` / `expo run:android`):
//   TAVRIN_BRAND                 brand id ("solbex" when unset; an unknown id selects row 1)
//   TAVRIN_SITE_URL              replaces the brand's site root (staging, browser preview)
//   TAVRIN_FIREBASE_*            the brand's push project (API_KEY, APP_ID, SENDER_ID,
//                                PROJECT_ID, STORAGE_BUCKET); without them push stays off
import { loadModuleSync } from '@expo/require-utils';
import path from 'path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader transpiles this file only, not what it imports; the brand table (a module
// without imports of its own) is loaded through the same loader.
const { argbToHex, buildSettingsFromEnv, selectBrand } = loadModuleSync(
  path.join(__dirname, 'src/brand/brands.ts'),
) as typeof import('./src/brand/brands');

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettingsFromEnv(process.env);
  const brand = selectBrand(settings);
  const splashBackground = argbToHex(brand.backgroundColor);

  return {
    ...config,
    name: brand.displayName,
    slug: 'tavrin-app',
    version: '1.2.0',
    orientation: 'portrait',
    icon: `./${brand.logoAsset}`,
    scheme: brand.appId,
    userInterfaceStyle: 'automatic',
    android: {
      package: brand.appId,
      adaptiveIcon: {
        foregroundImage: `./${brand.logoAsset}`,
        backgroundColor: splashBackground,
      },
      // Only what the shell uses: the site over the network, and its connectivity state.
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      output: 'single',
      bundler: 'metro',
    },
    // The browser preview serves the web build under a path of its own, beside the site.
    experiments: process.env.TAVRIN_WEB_BASE_URL
      ? { baseUrl: process.env.TAVRIN_WEB_BASE_URL }
      : undefined,
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: splashBackground,
          image: `./${brand.logoAsset}`,
          imageWidth: 180,
        },
      ],
      [
        'expo-localization',
        {
          supportsRTL: true,
          forcesRTL: true,
          supportedLocales: ['ar', 'en'],
        },
      ],
      'expo-font',
      'expo-asset',
      'expo-status-bar',
    ],
    extra: {
      // The running app selects its brand from exactly these settings.
      build: settings,
    },
  };
};
