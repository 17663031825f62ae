import { DeviceEventEmitter } from 'react-native';

import { buildSettingsFromEnv, selectBrand, type Brand } from '../../src/brand/brands';
import { decideNavigation } from '../../src/navigation/navigationPolicy';
import { parseUrl } from '../../src/navigation/url';
import { browserAuthSession } from '../../src/platform/authSession';
import { errandOpen } from '../../src/errands';
import { deviceLinks } from '../../src/platform/links';
import { launcherFor } from '../../src/platform/system';
import { kRefusedCallback } from '../../src/signIn/signIn';
import { kAuthSession, kSignInFlow } from '../../src/signIn/signInServices';
import { settle } from '../fakes/fakes';
import { createPage } from '../fakes/homePage';
import {
  AndroidPhone,
  appFromManifest,
  browserManifest,
  installedApp,
  installPhone,
  kActionView,
  kCategoryBrowsable,
  prebuiltManifest,
  reaches,
  viewerManifest,
  type App,
  type PhoneOptions,
} from '../doubles/androidIntentResolution';

/* eslint-disable @typescript-eslint/no-require-imports */
// React Native's own Linking over a double of its Android module, and expo-web-browser's own
// JavaScript over a double of its native module; both start intents on the phone below.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: require('../doubles/reactNativeIntentModule').intentModule(),
}));
jest.mock('expo-web-browser/build/ExpoWebBrowser', () =>
  require('../doubles/expoWebBrowser').webBrowserModule(),
);
// React Native's own AppState, which the browser session of expo-web-browser waits on.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: require('../doubles/androidActivities').nativeAppState,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const kChrome = 'com.android.chrome';
const kDialer = 'com.google.android.dialer';
const kMail = 'com.google.android.gm';
const kWhatsApp = 'com.whatsapp';

const kOtherApps: readonly App[] = [
  appFromManifest(viewerManifest(['tel']), kDialer),
  appFromManifest(viewerManifest(['mailto']), kMail),
  appFromManifest(viewerManifest(['whatsapp']), kWhatsApp),
  appFromManifest(browserManifest(kChrome), kChrome),
];

const kBuilds: [string, Record<string, string>][] = [
  ['tavrin', { TAVRIN_BRAND: 'tavrin' }],
  ['solbex', { TAVRIN_BRAND: 'solbex' }],
];

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
// AppStateModule's event (test/doubles/androidActivities.ts): the browser covers the app, and
// the callback brings it back.
const appState = (state: 'active' | 'background') =>
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });

describe.each(kBuilds)('the %s build', (_, env) => {
  let manifest: string;
  let brand: Brand;
  let host: string;
  let app: App;
  const phoneWith = (others: readonly App[] = kOtherApps, options: PhoneOptions = {}) =>
    installPhone(new AndroidPhone(app, others, options));

  beforeAll(async () => {
    manifest = await prebuiltManifest(env);
    brand = selectBrand(buildSettingsFromEnv(env));
    host = new URL(brand.siteUrl).hostname;
    app = installedApp(manifest, brand.appId);
  });

  it('takes the links to its pages and leaves the rest of the site to the browser', () => {
    const phone = phoneWith();
    const opened = (path: string) =>
      phone.startActivity({
        action: kActionView,
        categories: [kCategoryBrowsable],
        data: path.replace('<site>', `https://${host}`),
      });
    const table: [string, string][] = [
      ['<site>/accountant', brand.appId],
      ['<site>/orders/1042', brand.appId],
      ['<site>/deposit/?amount=5#top', brand.appId],
      [`https://${host.toUpperCase()}/support`, brand.appId],
      // The sign-in callback comes back on the app's scheme.
      [`${brand.appId}:/?code=abc`, brand.appId],
      ['<site>/', kChrome],
      ['<site>', kChrome],
      ['<site>/app/sign-in/browser/start', kChrome],
      ['<site>/app/sign-in/complete?code=abc', kChrome],
      ['<site>/downloads/app-release.apk', kChrome],
      [`http://${host}/accountant`, kChrome],
      [`https://www.${host}/accountant`, kChrome],
    ];
    for (const [link, expected] of table) {
      expect([link, opened(link)]).toEqual([
        link,
        { kind: 'activity', packageName: expected, activity: expect.any(String) },
      ]);
    }
  });

  describe.each([
    ['Android 14 with the links verified', {}],
    ['Android 11 with the links not verified', { api: 30, siteVerifies: false }],
  ])('on %s', (__, options: PhoneOptions) => {
    it.each([
      ['<site>/downloads/app-release.apk', kChrome],
      // Under a page prefix: the app's own link filter takes this URL.
      ['<site>/accountant/app-release.apk', kChrome],
      ['<site>/orders.apk', kChrome],
      ['http://<host>/accountant/app.apk', kChrome],
      ['https://cdn.<host>/app.apk', kChrome],
      ['https://example.com/accountant', kChrome],
      ['https://example.com/app.apk', kChrome],
      ['tel:+9647700000000', kDialer],
      ['mailto:support@example.com', kMail],
      ['whatsapp://send?phone=9647700000000', kWhatsApp],
    ])('hands %s to %s', async (page, expected) => {
      const phone = phoneWith(kOtherApps, options);
      const url = page.replace('<site>', `https://${host}`).replace('<host>', host);
      const outcome = decideNavigation(url, parseUrl(brand.siteUrl)!);
      expect(outcome.kind).toBe('launch');
      await launcherFor(brand).launch((outcome as { url: string }).url);
      const last = phone.started.at(-1)!;
      expect(reaches(last.resolution, brand.appId)).toBe(false);
      expect(last.resolution).toMatchObject({ kind: 'activity', packageName: expected });
    });
  });

  it('starts the sign-in in a named browser and returns on the callback', async () => {
    const phone = phoneWith();
    const start = `https://${host}/app/sign-in/browser/start?next=%2Forders`;
    const result = browserAuthSession(brand.appId).open(start);
    await flush();
    expect(phone.started.at(-1)).toEqual({
      intent: { action: kActionView, data: start, package: kChrome },
      resolution: {
        kind: 'activity',
        packageName: kChrome,
        activity: `${kChrome}.BrowserActivity`,
      },
    });
    expect(errandOpen()).toBe(true);
    appState('background');
    // The browser's redirect to the callback scheme reaches the app: the new intent's URL
    // first (onNewIntent), then the app in front again (onResume).
    const callback = `${brand.appId}:/?code=abc`;
    expect(
      phone.startActivity({
        action: kActionView,
        categories: [kCategoryBrowsable],
        data: callback,
      }),
    ).toMatchObject({ packageName: brand.appId });
    DeviceEventEmitter.emit('url', { url: callback });
    appState('active');
    await expect(result).resolves.toBe(callback);
    expect(errandOpen()).toBe(false);
  });

  it("ends its browser session on another app's callback, which it refuses, and then on nothing", async () => {
    const phone = phoneWith();
    // The home page with this build's brand, the app's browser session and its own links.
    const page = createPage(undefined, (f) => {
      const services = f.deps.services
        .child()
        .provide(kAuthSession, browserAuthSession(brand.appId));
      f.deps = { ...f.deps, brand, links: deviceLinks, services };
    });
    await settle();
    page.controller.loads.length = 0;
    const done = page.state.services
      .get(kSignInFlow)
      .signInInBrowser(`https://${host}/app/sign-in/browser/start`);
    await flush();
    const state = new URL(phone.started.at(-1)!.intent.data!).searchParams.get('state');
    expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    appState('background');
    // Another app's intent on the app's scheme: expo-web-browser's redirect handler takes every
    // URL that starts with "<scheme>:" as the end of the session (build/WebBrowser.js,
    // _waitForRedirectAsync), so this one ends it.
    const send = (url: string) => {
      expect(
        phone.startActivity({ action: kActionView, categories: [kCategoryBrowsable], data: url }),
      ).toMatchObject({ packageName: brand.appId });
      DeviceEventEmitter.emit('url', { url });
    };
    send(`${brand.appId}:?code=forged`);
    appState('active');
    await done;
    expect(page.controller.loads).toEqual([]);
    expect(page.controller.scripts.at(-1)).toContain('{"status":"failed"}');
    // The real callback, when the user finishes in the browser after all: no sign-in waits.
    send(`${brand.appId}:/?code=real&state=${state}`);
    await settle();
    expect(page.controller.loads).toEqual([]);
    expect(page.logs).toEqual([kRefusedCallback.noState, kRefusedCallback.notUnderWay]);
    page.state.dispose();
  });

  it('names the Custom Tabs browser, else the default one, and fails without a browser', async () => {
    const firefox = appFromManifest(
      browserManifest('org.mozilla.firefox', false),
      'org.mozilla.firefox',
    );
    const apk = `https://${host}/accountant/app.apk`;
    const handedTo = async (phone: AndroidPhone) => {
      await launcherFor(brand).launch(apk);
      return phone.started.at(-1)?.intent.package;
    };
    expect(await handedTo(phoneWith([firefox, ...kOtherApps]))).toBe(kChrome);
    const withDefault = phoneWith([firefox, ...kOtherApps], {
      defaultBrowser: 'org.mozilla.firefox',
    });
    expect(await handedTo(withDefault)).toBe('org.mozilla.firefox');

    const noBrowser = phoneWith(kOtherApps.filter((other) => other.packageName !== kChrome));
    await expect(launcherFor(brand).launch(apk)).rejects.toThrow('No browser to open the link in');
    await expect(
      browserAuthSession(brand.appId).open(`https://${host}/app/sign-in/browser/start`),
    ).rejects.toThrow('No browser to open the link in');
    expect(noBrowser.started).toEqual([]);
  });
});
