import { registerRootComponent } from 'expo';
import React, { useEffect } from 'react';

import type { Brand } from '../brand/brands';
import { PreviewShell, SignInReturned } from '../preview/PreviewShell';
import { previewSystemBars } from '../preview/systemBars';
// The web twins by name: only the browser has the sign-in popup and fetches the icon font, so
// the Android modules carry neither.
import { completeAuthSessionPopup } from './authSession.web';
import { preloadIconFont } from '../ui/icons.web';

/** In the browser preview the app runs inside a phone-sized frame beside the preview's tools. */
export function registerRoot(component: React.ComponentType, brand: Brand): void {
  preloadIconFont().catch(() => {});
  // The sign-in popup came back here: it hands its URL to the app and runs no app of its own.
  if (completeAuthSessionPopup()) {
    registerRootComponent(SignInReturned);
    return;
  }
  // The host page reads right to left like the app; the preview's own tools set theirs.
  document.documentElement.dir = 'rtl';
  const App = component;
  registerRootComponent(() =>
    React.createElement(PreviewShell, { brand }, React.createElement(App)),
  );
}

/**
 * The status bar's icons in the preview: a browser has no status bar (expo-status-bar's web
 * component draws nothing), so the phone frame draws one in the style the app asks for.
 */
export function StatusBar({ style }: { style: 'light' | 'dark' }) {
  useEffect(() => previewSystemBars.setStatusBar(style), [style]);
  return null;
}
