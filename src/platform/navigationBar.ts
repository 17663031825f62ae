// The navigation bar's buttons, light or dark, through expo-navigation-bar. The app is drawn edge
// to edge, so the bar itself is see-through and shows what the app draws under it; only its
// buttons' style is set here. What the library and Android do with it:
// - NavigationBarModule.kt `setStyle`: "dark" sets isAppearanceLightNavigationBars (dark
//   buttons), "light" clears it; nothing below Android 8, and on Android 8 and 9 it also paints
//   the bar with the platform's translucent scrim, as there is no contrast enforcement there.
// - Android 10 and later keep the three-button bar's own scrim unless the theme turns
//   android:enforceNavigationBarContrast off, which the library's config plugin does
//   (`enforceContrast: false`, app.config.ts); expo-modules-core's EdgeToEdgePackage.kt applies
//   the theme's value after React Native's enableEdgeToEdge forced it on. The gesture bar's
//   handle follows the style as well.
// - At start React Native's enableEdgeToEdge (WindowUtil.kt) sets the buttons dark in the light
//   theme and light in the dark one: the app's own style, the first the home page asks for. So
//   the library is loaded only once a later style differs, never for the first frame.
import { useEffect } from 'react';

type Style = 'light' | 'dark';
type NavigationBarModule = typeof import('expo-navigation-bar');

let startStyle: Style | null = null;
let library: NavigationBarModule | null = null;

/** Sets the buttons' style; the first call names the style edge to edge set at start. */
export function setNavigationBarStyle(style: Style): void {
  if (library === null) {
    startStyle ??= style;
    if (style === startStyle) return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    library = require('expo-navigation-bar') as NavigationBarModule;
  }
  // The library's own call keeps the last style and skips a repeat.
  library.NavigationBar.setStyle(style);
}

export function NavigationBar({ style }: { style: Style }) {
  useEffect(() => setNavigationBarStyle(style), [style]);
  return null;
}
