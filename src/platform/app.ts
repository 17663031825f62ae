import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type React from 'react';

import type { Brand } from '../brand/brands';

/** Registers the app's root; the brand is for the browser preview's page around it. */
export function registerRoot(component: React.ComponentType, _brand: Brand): void {
  registerRootComponent(component);
}

export { StatusBar };
