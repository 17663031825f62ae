// expo-navigation-bar's native module, ExpoNavigationBar, as its Android source has it
// (android/src/main/java/expo/modules/navigationbar/NavigationBarModule.kt, version 56):
// - `setStyle(style)` is an AsyncFunction run on the main queue; "dark" means dark buttons on a
//   light bar (`hasLightBackground = style == "dark"`), any other text light buttons. It sets
//   WindowInsetsControllerCompat.isAppearanceLightNavigationBars; below Android 8 (O) it returns
//   without a change, and below Android 10 (Q) it also paints the bar with the platform's scrim
//   (LightNavigationBarColor 0xE6FFFFFF, DarkNavigationBarColor 0x801B1B1B).
// - Without an activity `appContext.throwingActivity` throws: the call's promise rejects.
// The app calls nothing else of the module; the other functions are left out, so a call fails.

/** The window the module changes. */
export interface NavigationBarWindow {
  appearanceLightNavigationBars: boolean;
  /** 0xAARRGGBB; transparent under edge to edge from Android 10 on. */
  navigationBarColor: number;
}

export function navigationBarModule(options: { sdk?: number; activity?: boolean } = {}) {
  const sdk = options.sdk ?? 34;
  // As React Native's enableEdgeToEdge leaves a light-themed window (WindowUtil.kt).
  const window: NavigationBarWindow = {
    appearanceLightNavigationBars: true,
    navigationBarColor: sdk >= 29 ? 0x00000000 : 0xe6ffffff,
  };
  const calls: string[] = [];
  return {
    window,
    calls,
    setStyle: async (style: string): Promise<void> => {
      calls.push(style);
      if (options.activity === false) throw new Error('Current activity is no longer available');
      if (sdk < 26) return;
      const hasLightBackground = style === 'dark';
      if (sdk < 29) window.navigationBarColor = hasLightBackground ? 0xe6ffffff : 0x801b1b1b;
      window.appearanceLightNavigationBars = hasLightBackground;
    },
  };
}
