import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React from 'react';

import { PreviewShell } from '../preview/PreviewShell';
import { RoundIcon } from '../screens/icons';

/** In the browser preview the app runs inside a phone-sized frame beside the preview's tools. */
export function registerRoot(component: React.ComponentType): void {
  // The phone has its icon font on board; a browser fetches it on first use, which fails when
  // the first screen to use it is the offline screen.
  RoundIcon.loadFont().catch(() => {});
  const App = component;
  registerRootComponent(() => React.createElement(PreviewShell, null, React.createElement(App)));
}

export { StatusBar };
