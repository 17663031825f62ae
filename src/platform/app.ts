import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type React from 'react';

export function registerRoot(component: React.ComponentType): void {
  registerRootComponent(component);
}

export { StatusBar };
