import { registerRootComponent } from 'expo';
import React from 'react';
import { StatusBar as NativeStatusBar } from 'react-native';

import type { Brand } from '../brand/brands';

/** Registers the app's root; the brand is for the browser preview's page around it. */
export function registerRoot(component: React.ComponentType, _brand: Brand): void {
  registerRootComponent(component);
}

/**
 * The status bar's icons, light or dark: React Native's own component, as expo-status-bar renders
 * it for a fixed style (NativeStatusBarWrapper.tsx: "light" is light-content, "dark" is
 * dark-content), without that package's two modules at start.
 */
export function StatusBar({ style }: { style: 'light' | 'dark' }) {
  return <NativeStatusBar barStyle={style === 'light' ? 'light-content' : 'dark-content'} />;
}
