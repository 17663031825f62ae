// A double of expo-web-browser's native module on Android (build/ExpoWebBrowser, the
// "ExpoWebBrowser" module) over the phone's intent resolution
// (test/doubles/androidIntentResolution.ts). The package's JavaScript (build/WebBrowser.js) stays
// its own, Android's auth session polyfill included (lines 262-358: openBrowserAsync, then the
// app coming back or a Linking "url" event with the redirect). Which URL ends a session is that
// JavaScript's rule, kept as it is: the first Linking "url" event whose URL starts with the
// return URL (_waitForRedirectAsync, lines 348-357), "<scheme>:" for this app, whoever sent it:
// the browser's redirect, a page in that tab, or another app's intent. Nothing checks what it
// brings; the app's sign-in does (its state).
//
// Rules kept (paths under node_modules/expo-web-browser/android/src/main/java/expo/modules/
// webbrowser/):
// - getCustomTabsSupportingBrowsersAsync (WebBrowserModule.kt lines 66-81;
//   CustomTabsActivitiesHelper.kt lines 30-60, 103-105, 127-136): browserPackages are the
//   distinct packages of queryIntentActivities(VIEW https://expo.dev, 0) — every app that takes
//   that URL, and only the default browser when one is set (Android's web resolution);
//   servicePackages those of queryIntentServices(ACTION_CUSTOM_TABS_CONNECTION);
//   preferredBrowserPackage is androidx.browser's CustomTabsClient.getPackageName: the package
//   resolveActivity(VIEW "http://", 0) gives, then browserPackages in order, the first whose
//   package has a Custom Tabs service, null when none has; defaultBrowserPackage is
//   resolveActivity(VIEW https://expo.dev, 0)'s package when it is among browserPackages. Every
//   answer sees only the packages visible to the app.
// - openBrowserAsync (WebBrowserModule.kt lines 83-97, 104-137): the Custom Tabs intent is
//   ACTION_VIEW with no category (androidx.browser CustomTabsIntent.Builder), the URL as
//   Uri.parse reads it (not normalised) and setPackage(browserPackage) when one is given. When
//   queryIntentActivities(intent, 0) finds nothing it rejects with ERR_NO_MATCHING_ACTIVITY
//   ("No matching browser activity found", WebBrowserExceptions.kt; the code is inferred from
//   the class name, expo-modules-core CodedException.kt inferCode). With createTask and
//   useProxyActivity (both true unless given, WebBrowserOptions.kt) it starts the app's own
//   BrowserProxyActivity by component (CustomTabsActivitiesHelper.kt lines 73-83), which starts
//   the Custom Tabs intent with the package kept (BrowserProxyActivity.kt lines 186-204);
//   otherwise it starts the intent itself. It resolves { type: "opened" } without waiting.
//   A start that fails inside the proxy would crash that activity: the double throws it.
// - The Android module has no dismissBrowser, openAuthSessionAsync or dismissAuthSession.
import {
  currentPhone,
  kActionCustomTabsService,
  kActionView,
  type Intent,
} from './androidIntentResolution';

const kProbeUrl = 'https://expo.dev';
const kProxyActivity = 'expo.modules.webbrowser.BrowserProxyActivity';

interface OpenBrowserOptions {
  browserPackage?: string;
  createTask?: boolean;
  useProxyActivity?: boolean;
}

function coded(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

const unique = (names: string[]) => [...new Set(names)];

function customTabsBrowsers() {
  const phone = currentPhone();
  const probe: Intent = { action: kActionView, data: kProbeUrl };
  const browserPackages = unique(phone.queryIntentActivities(probe).map((t) => t.packageName));
  const servicePackages = unique(
    phone.queryIntentServices({ action: kActionCustomTabsService }).map((t) => t.packageName),
  );
  const handler = phone.resolveActivity({ action: kActionView, data: 'http://' });
  const ordered = [...(handler ? [handler.packageName] : []), ...browserPackages];
  const preferredBrowserPackage =
    ordered.find(
      (name) =>
        phone.queryIntentServices({ action: kActionCustomTabsService, package: name }).length > 0,
    ) ?? null;
  const found = phone.resolveActivity(probe)?.packageName ?? null;
  const defaultBrowserPackage = found !== null && browserPackages.includes(found) ? found : null;
  return { browserPackages, servicePackages, preferredBrowserPackage, defaultBrowserPackage };
}

export function webBrowserModule() {
  return {
    __esModule: true,
    default: {
      getCustomTabsSupportingBrowsersAsync: jest.fn(async () => customTabsBrowsers()),
      openBrowserAsync: jest.fn(async (url: string, options: OpenBrowserOptions = {}) => {
        const phone = currentPhone();
        const tabs: Intent = {
          action: kActionView,
          data: url,
          ...(options.browserPackage ? { package: options.browserPackage } : {}),
        };
        if (phone.queryIntentActivities(tabs).length === 0) {
          throw coded('ERR_NO_MATCHING_ACTIVITY', 'No matching browser activity found');
        }
        if (options.createTask !== false && options.useProxyActivity !== false) {
          phone.startActivity({
            component: { packageName: phone.self.packageName, name: kProxyActivity },
          });
        }
        phone.startActivity(tabs);
        return { type: 'opened' };
      }),
      warmUpAsync: jest.fn(async () => ({})),
      mayInitWithUrlAsync: jest.fn(async () => ({})),
      coolDownAsync: jest.fn(async () => ({})),
    },
  };
}
