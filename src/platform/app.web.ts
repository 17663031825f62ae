import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React from 'react';

import type { Brand } from '../brand/brands';
import { PreviewShell, SignInReturned } from '../preview/PreviewShell';
import { completeAuthSessionPopup } from './authSession';
import { preloadIconFont } from '../ui/icons';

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

export { StatusBar };
