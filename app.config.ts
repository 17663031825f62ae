// Build-time brand selection. Every brand value below is read from the brand table, so that the
// native package, URL scheme, name, splash and icon can never disagree with what the app shows.
//
// Build settings (environment of `expo prebuild` / `expo export` / `expo run:android`):
//   TAVRIN_BRAND                 brand id ("solbex" when unset; an unknown id stops the build)
//   TAVRIN_SITE_URL              replaces the brand's site root (staging, browser preview)
//   TAVRIN_FIREBASE_*            the brand's push project (API_KEY, APP_ID, SENDER_ID,
//                                PROJECT_ID, STORAGE_BUCKET); without them push stays off.
//                                With them, google-services.json is written to .expo/
//   TAVRIN_STORE_BUILD           "1" for a build that goes to the store (eas.json's store
//                                profiles set it): a push brand's prebuild then stops without
//                                all its push settings
import { loadModuleSync } from '@expo/require-utils';
import fs from 'fs';
import path from 'path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader transpiles this file only, not what it imports; the brand table and its
// check (modules without imports of their own) are loaded through the same loader.
const {
  argbToHex,
  brandTable,
  buildSettingsFromEnv,
  checkAppLinkPaths,
  pushSettingsWarning,
  selectBrand,
  storeBuildError,
} = loadModuleSync(
  path.join(__dirname, 'src/brand/brands.ts'),
) as typeof import('./src/brand/brands');
const { checkBrandTable } = loadModuleSync(
  path.join(__dirname, 'src/brand/tableCheck.ts'),
) as typeof import('./src/brand/tableCheck');
// The version is written once, in package.json; the app reads it from there too.
const { version: kAppVersion } = require('./package.json') as { version: string };

// What the shell uses: the site over the network, its connectivity state, and the camera for
// upload fields (the image picker asks for it before it opens the camera). Storage for the
// camera and the web view's downloads on Android 9 and older comes from plugins/withCameraStorage.
// Files a page makes itself are saved through the system's document UI and shared through the
// share sheet: neither needs a permission.
// The only font the app draws with besides the system's.
export const kIconFont = './assets/fonts/MaterialIconsRound-Subset.ttf';

const kAppPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
];

// Push builds add the Android 13 notification prompt, and what Firebase Cloud Messaging needs to
// receive: the messages Play services delivers (c2dm RECEIVE), and the wake lock that FCM and the
// headless background task hold while a message is handled (acquiring one without it throws).
const kPushPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.WAKE_LOCK',
];

// Declared by Expo's template or by a library's manifest, and used by nothing this app does:
// template (overlay, vibration, reading storage), netinfo (Wi-Fi details,
// which it reads only when granted), notifee and WorkManager (scheduled and boot-time
// notifications, foreground services, the shade-closing broadcast and Do Not Disturb access).
// A channel's vibration is the system's, not the app's, and needs no VIBRATE.
const kUnusedPermissions = [
  // The image picker's, for recording video; uploads take photos only.
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];

// A brand with the lock asks for the phone's own authentication (expo-local-authentication:
// androidx.biometric's BiometricPrompt takes USE_BIOMETRIC, and USE_FINGERPRINT on Android 8.1
// and older, where it falls back to FingerprintManager). The library declares both in every
// build; one without the lock removes them.
const kLockPermissions = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'];

// notifee's core library ships inside its npm package as a Maven repository. Gradle resolves a
// relative URL from each project's own folder, and the app's dependencies resolve in android/app.
const kNotifeeMavenRepo = '../../node_modules/@notifee/react-native/android/libs';

/** TAVRIN_VERSION_CODE as Android's version code: a whole number from 1; 1 when unset. */
function versionCode(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 1;
  const code = Number(text);
  if (!/^\d+$/.test(text.trim()) || code < 1 || code > 2100000000) {
    throw new Error(
      `TAVRIN_VERSION_CODE must be a whole number from 1 to 2100000000, not "${text}"`,
    );
  }
  return code;
}

/** TAVRIN_STORE_BUILD: "1" for a store build, "0" or unset for any other. */
function storeBuild(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`TAVRIN_STORE_BUILD must be "1" (a store build) or "0", not "${text}"`);
}

type BuildEnv = Record<string, string | undefined>;

// Expo's tools read the config several times in one command; its warnings are printed once.
const kPrinted = Symbol.for('tavrin.appConfig.printedWarnings');
function warnOnce(text: string): void {
  const holder = globalThis as { [kPrinted]?: Set<string> };
  const printed = (holder[kPrinted] ??= new Set());
  if (printed.has(text)) return;
  printed.add(text);
  console.warn(text);
}

export default ({ config }: ConfigContext): ExpoConfig =>
  appConfigFor(config, process.env, warnOnce);

/** The app config for the build environment `env`; `warn` is told what the build leaves off. */
export function appConfigFor(
  config: ConfigContext['config'],
  env: BuildEnv,
  warn: (text: string) => void,
): ExpoConfig {
  // Every row, not only the one built: a fault in another brand's row shows in this build.
  for (const row of checkBrandTable(brandTable(), (file) =>
    fs.existsSync(path.join(__dirname, file)),
  )) {
    checkAppLinkPaths(row);
  }
  const settings = buildSettingsFromEnv(env);
  const brand = selectBrand(settings);
  const splashBackground = argbToHex(brand.backgroundColor);
  const push = brand.pushOptions();
  const brandFolder = path.posix.dirname(brand.logoAsset);
  const siteRoot = brand.siteUrl;
  const linkPaths = brand.appLinkPaths;
  const pushWarning = pushSettingsWarning(settings);
  const storeError = storeBuild(env.TAVRIN_STORE_BUILD) ? storeBuildError(settings) : null;
  // The preview's web build (the only one under a base path) plays push with its own tools and
  // never reads the Firebase settings.
  if (pushWarning !== null && !env.TAVRIN_WEB_BASE_URL) warn(pushWarning);
  // Libraries of both builds declare the push permissions; a build without push removes them too.
  const permissions = [
    ...kAppPermissions,
    ...(push ? kPushPermissions : []),
    ...(brand.lockAfterMinutes !== null ? kLockPermissions : []),
  ];
  const blockedPermissions = [
    ...kUnusedPermissions,
    ...kPushPermissions,
    ...kLockPermissions,
  ].filter((permission) => !permissions.includes(permission));

  return {
    ...config,
    name: brand.displayName,
    slug: 'tavrin-app',
    version: kAppVersion,
    orientation: 'portrait',
    icon: `./${brand.logoAsset}`,
    scheme: brand.appId,
    userInterfaceStyle: 'automatic',
    android: {
      package: brand.appId,
      // Play refuses an upload whose version code is not above the last one.
      versionCode: versionCode(env.TAVRIN_VERSION_CODE),
      adaptiveIcon: {
        foregroundImage: `./${brand.logoAsset}`,
        backgroundColor: splashBackground,
      },
      // Links to the site's pages open in the app once Android has verified the site's
      // assetlinks.json (npm run assetlinks prints it); a staging root over http gets no verified
      // links. Only the brand's page prefixes: a filter without a path would take every URL of
      // the host, the browser sign-in and the site's .apk files too, so no prefixes means no filter.
      intentFilters:
        siteRoot.startsWith('https://') && linkPaths.length > 0
          ? [
              {
                action: 'VIEW',
                autoVerify: true,
                data: linkPaths.map((pathPrefix) => ({
                  scheme: 'https',
                  host: new URL(siteRoot).hostname,
                  pathPrefix,
                })),
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ]
          : [],
      permissions,
      // Written as tools:node="remove", so that no library's manifest brings them back.
      blockedPermissions,
    },
    web: {
      output: 'single',
      bundler: 'metro',
      // The page around the app in the browser preview speaks the app's language.
      lang: 'ar',
    },
    experiments: {
      // tsconfig's paths give the type checker the toolkit's declarations for its module paths;
      // the bundler must take the modules themselves.
      tsconfigPaths: false,
      // The browser preview serves the web build under a path of its own, beside the site.
      ...(env.TAVRIN_WEB_BASE_URL ? { baseUrl: env.TAVRIN_WEB_BASE_URL } : {}),
    },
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
      // The icon font goes into the app's assets/fonts, where Android finds it by file name.
      ['expo-font', { fonts: [kIconFont] }],
      'expo-asset',
      'expo-status-bar',
      // The page's colour shows under a three-button navigation bar too: without this Android 10
      // and later draw their contrast scrim over it and ignore the buttons' style.
      ['expo-navigation-bar', { enforceContrast: false }],
      // Photos only: no microphone for video.
      ['expo-image-picker', { microphonePermission: false }],
      './plugins/withCameraStorage',
      './plugins/withCookieFlush',
      './plugins/withNoBackup',
      ...(brand.secureScreen ? ['./plugins/withSecureScreen'] : []),
      ['expo-build-properties', { android: { extraMavenRepos: [kNotifeeMavenRepo] } }],
      // Beside the brand's logo; both builds carry it, only push builds show notifications.
      ['./plugins/withNotificationIcon', { sourceDir: `./${brandFolder}/notification` }],
      // google-services.json, the Firebase plugins and their Gradle wiring: push builds only.
      ...(push
        ? [['./plugins/withPushProject', { options: push }] satisfies [string, unknown]]
        : []),
      // The release build type signs with the upload key when Gradle finds TAVRIN_UPLOAD_*.
      './plugins/withReleaseSigning',
      ['./plugins/withStoreBuild', { error: storeError }],
    ],
    // What the project's tools keep in app.json stays: EAS's owner and project id (`eas init`
    // writes them there and reads them back through this function).
    extra: {
      ...config.extra,
      // The running app selects its brand from exactly these settings.
      build: settings,
    },
  };
}
