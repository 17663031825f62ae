import Constants from 'expo-constants';
import { BackHandler, Linking } from 'react-native';

import type { Brand, BuildSettings } from '../brand/brands';
import { isSameSite } from '../navigation/navigationPolicy';
import { parseUrl } from '../navigation/url';
import type { ExternalLauncher } from '../contracts';

/** The build settings app.config.ts embedded in the app. */
export function embeddedBuildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { build?: BuildSettings } | undefined;
  return extra?.build ?? {};
}

/** The brand as this build runs it: the selected row itself (the preview's tools may change it). */
export function brandAsRun(brand: Brand): Brand {
  return brand;
}

/** Loaded on first use: nothing before a hand-off of a site URL or a sign-in needs it. */
function webBrowser(): typeof import('expo-web-browser') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-web-browser');
}

/**
 * Runs `open` with the package name of a browser other than this app: the one Custom Tabs pick
 * (the default browser when it has them), else the default browser, else the first one found.
 * Android gives an intent without a package to an app whose verified link filter takes its URL,
 * and that may be this app.
 */
export async function inBrowser<T>(
  ownPackage: string,
  open: (browserPackage: string) => Promise<T>,
): Promise<T> {
  const found = await webBrowser().getCustomTabsSupportingBrowsersAsync();
  const names = [
    found.preferredBrowserPackage,
    found.defaultBrowserPackage,
    ...found.browserPackages,
  ];
  const browserPackage = names.find(
    (name): name is string => typeof name === 'string' && name !== '' && name !== ownPackage,
  );
  if (browserPackage === undefined) throw new Error('No browser to open the link in');
  return open(browserPackage);
}

/**
 * Hands `url` to another app. A URL of the site (its host or a subdomain, http or https) goes to a
 * named browser: the app's own link filter takes some of them (a page prefix takes
 * "/accountant/app.apk" too), and the navigation policy would send it out again. Other hosts and
 * tel:, mailto: … go to whatever Android picks; no filter of the app takes them.
 */
export function launcherFor(brand: Pick<Brand, 'siteUrl' | 'appId'>): ExternalLauncher {
  const home = parseUrl(brand.siteUrl);
  return {
    async launch(url) {
      const target = parseUrl(url);
      const web = target?.protocol === 'https:' || target?.protocol === 'http:';
      if (home !== null && target !== null && web && isSameSite(target, home)) {
        await inBrowser(brand.appId, (browserPackage) =>
          webBrowser().openBrowserAsync(url, { browserPackage }),
        );
        return;
      }
      await Linking.openURL(url);
    },
  };
}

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
