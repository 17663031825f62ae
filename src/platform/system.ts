import Constants from 'expo-constants';
import { BackHandler, Linking } from 'react-native';

import type { BuildSettings } from '../brand/brands';
import type { ExternalLauncher } from '../contracts';

/** The build settings app.config.ts embedded in the app. */
export function embeddedBuildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { build?: BuildSettings } | undefined;
  return extra?.build ?? {};
}

export const systemLauncher: ExternalLauncher = {
  async launch(url) {
    await Linking.openURL(url);
  },
};

export function exitApp(): void {
  BackHandler.exitApp();
}

/** Every back action reaches `onBack`; the system never closes the screen by itself. */
export function interceptBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

export function log(line: string): void {
  console.log(line);
}
