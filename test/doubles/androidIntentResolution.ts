// The phone's installed apps and how Android resolves an intent to one of them: the model in
// scripts/androidIntents.ts (its rules and their sources are listed there), which the packaging
// check runs on the prebuilt manifest as well. The doubles of React Native's IntentModule
// (reactNativeIntentModule.ts) and of expo-web-browser (expoWebBrowser.ts) start their intents
// on the phone a test installs here.
//
// The app's own manifest is the one prebuild writes for the app config: Expo's template for this
// SDK (expo-template-bare-minimum) with the config's URL scheme and intent filters applied by the
// same config-plugin functions prebuild runs (AndroidConfig.Scheme.setScheme,
// AndroidConfig.IntentFilters.setAndroidIntentFilters), and expo-web-browser's library manifest
// merged in as Gradle merges it (its <queries> and its BrowserProxyActivity).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';
import fs from 'fs';
import path from 'path';

import { appConfigFor } from '../../app.config';

import { AndroidPhone, appFromManifest, withLibrary, type App } from '../../scripts/androidIntents';

export * from '../../scripts/androidIntents';

const kRoot = path.join(__dirname, '../..');

let installed: AndroidPhone | null = null;

export function installPhone(phone: AndroidPhone): AndroidPhone {
  installed = phone;
  return phone;
}

/** The phone the doubles start their intents on. */
export function currentPhone(): AndroidPhone {
  if (installed === null) throw new Error('no phone installed (installPhone)');
  return installed;
}

type BuildEnv = Record<string, string | undefined>;

/** The app config for `env` over this process's environment, as app.config.ts gives it to prebuild. */
export function appConfig(env: BuildEnv): ExpoConfig {
  // What the build would warn of is its own tests' business.
  return appConfigFor({} as ConfigContext['config'], { ...process.env, ...env }, () => {});
}

/** AndroidManifest.xml as prebuild writes it for the app config of `env`. */
export async function prebuiltManifest(env: BuildEnv): Promise<string> {
  const config = appConfig(env);
  let manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(
      kRoot,
      'node_modules/expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml',
    ),
  );
  manifest = AndroidConfig.Scheme.setScheme(config, manifest);
  manifest = AndroidConfig.IntentFilters.setAndroidIntentFilters(config, manifest);
  return XML.format(manifest);
}

/** expo-web-browser's own manifest, which Gradle merges into the app's. */
export function webBrowserLibrary(packageName: string): App {
  const xml = fs.readFileSync(
    path.join(kRoot, 'node_modules/expo-web-browser/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  return appFromManifest(xml, packageName, 'expo.modules.webbrowser');
}

/** The app as Android installs it: the prebuilt manifest with the library manifest merged in. */
export function installedApp(manifestXml: string, packageName: string): App {
  return withLibrary(appFromManifest(manifestXml, packageName), webBrowserLibrary(packageName));
}
