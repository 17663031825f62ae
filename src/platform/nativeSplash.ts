// The system splash through expo-splash-screen's native module, without the package's JavaScript
// (two modules at start, and an Expo Go check a release build never needs). The module name and
// its two methods are those SplashScreen.native.js calls; test/platform/nativeSplash.test.ts holds
// them to the installed package, which an upgrade may change.
import { requireOptionalNativeModule } from 'expo-modules-core';

interface SplashModule {
  preventAutoHideAsync(): Promise<boolean>;
  hide(): void;
}

/** Absent where the native module is not linked (the package returns without a call then). */
const splash = (): SplashModule | null =>
  requireOptionalNativeModule<SplashModule>('ExpoSplashScreen');

/** Keeps the system splash up until the app has drawn its first frame. */
export function holdNativeSplash(): void {
  splash()
    ?.preventAutoHideAsync()
    .catch(() => {});
}

export function releaseNativeSplash(): void {
  try {
    splash()?.hide();
  } catch {
    // The splash may be gone already; the app is drawn either way.
  }
}
