import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system splash up until the app has drawn its first frame. */
export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function releaseNativeSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
