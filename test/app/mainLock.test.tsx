// The app root with a brand's lock: every way in while locked (the back key, a notification tap,
// a link from another app, the splash) and the page under the cover, through the library's own
// JavaScript over a double of its native module and React Native's AppState over Android's.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Linking } from 'react-native';

import { AppHost, appLock, LaunchHost, realServices } from '../../src/app/main';
import { selectBrand } from '../../src/brand/brands';
import { PushService } from '../../src/push/PushService';
import { kLockTexts } from '../../src/ui/strings';
import {
  activitiesAboveApp,
  finishActivity,
  kActionPickImages,
  started,
  userMovesApp,
} from '../doubles/androidActivities';
import { phone, resetPhone } from '../doubles/expoLocalAuthentication';
import { backHandlers, created, instances, play } from './mainHarness';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () =>
  require('../doubles/expoLocalAuthentication').localAuthenticationModule(),
);
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () =>
  require('../doubles/expoIntentLauncher').intentLauncherModule(),
);
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: require('../doubles/expoImagePicker').imagePickerModule(),
}));
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
// The app state comes from the same double whose `userMovesApp` and `finishActivity` the tests
// call, so moving the app there reaches React Native's own AppState listeners.
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: require('../doubles/androidActivities').nativeAppState,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const kBrand = { ...selectBrand({ brandId: 'solbex' }), lockAfterMinutes: 5 };
const kMinute = 60_000;

let push: PushService;
/**
 * Filled by the spy in `startLockedApp` when the app subscribes to links, and null until then.
 * Calling it plays a link that arrives from another app.
 */
let linkListener: ((event: { url: string }) => void) | null;

/**
 * Does the work of the harness's `startApp` for a brand with a lock. The link spy goes in before
 * the render so that no subscription is missed, and `push` is replaced for each start, so a test
 * must use it only after this call.
 */
async function startLockedApp(initialPath?: string, brand = kBrand) {
  linkListener = null;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    linkListener = listener as never;
    return { remove: () => {} } as never;
  });
  push = new PushService(
    () => brand,
    () => {},
  );
  // One set of parts goes to both the services and the gate. With two separate sets, the prompt's
  // success in one would not be known to the other, and the cover would not follow the lock's
  // state.
  const parts = appLock(brand)!;
  const host = new LaunchHost();
  await render(<AppHost host={host} services={realServices(push, parts)} gate={parts.gate} />);
  await act(async () => host.run(initialPath));
  await act(async () => {});
  return () => instances[instances.length - 1]!;
}

const settle = () => act(async () => jest.runAllTicks());
/**
 * The query skips hidden elements, so false means covered, not unmounted. The first test shows the
 * difference: one web view is found when hidden elements are included, while this still says
 * false.
 */
const pageShown = () => screen.queryByTestId('web-view') !== null;
const lockScreen = () => screen.queryByTestId('lock-screen');

/**
 * A full absence: leave, let the clock run, return. The time has to pass between the two moves,
 * since the lock is judged by how long the app was away.
 */
async function away(ms: number) {
  await act(async () => userMovesApp('background'));
  await act(async () => jest.advanceTimersByTime(ms));
  await act(async () => userMovesApp('active'));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  created.length = 0;
  resetPhone();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The double's app state outlives a test, so one that ends in the background would start the
  // next one there.
  userMovesApp('active');
});

describe('the app with the lock on', () => {
  it('covers the loaded page from the cold start until the prompt succeeds', async () => {
    const webView = await startLockedApp();
    await play(() => webView().load());
    // The page loads under the cover, neither drawn nor in the accessibility tree.
    expect(webView().props.source).toEqual({ uri: 'https://solbexhub.com/' });
    expect(screen.getAllByTestId('web-view', { includeHiddenElements: true })).toHaveLength(1);
    expect(pageShown()).toBe(false);
    expect(lockScreen()).not.toBeNull();
    expect(screen.getByText(kLockTexts.screens.prompting.title)).toBeTruthy();
    // The splash's end uncovers nothing.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(pageShown()).toBe(false);
    // A single prompt since the cold start, even after 5 seconds of waiting: the app does not ask
    // again while the first prompt is open.
    expect(phone.shown).toEqual([{ title: 'فتح سولبكس', asks: 'biometrics or credential' }]);
    await act(async () => phone.succeed());
    await settle();
    expect(lockScreen()).toBeNull();
    expect(pageShown()).toBe(true);
    // The same web view, never made again.
    expect(created).toHaveLength(1);
  });

  it('covers the page again after more than its minutes away, and asks once', async () => {
    await startLockedApp();
    await act(async () => phone.succeed());
    await settle();
    // 4 minutes are under the brand's 5, so nothing is covered. The next absence, of 5 minutes and
    // 1 second, is over the limit by itself; the count of 2 prompts is the cold start's and this
    // one's.
    await away(4 * kMinute);
    expect(lockScreen()).toBeNull();
    await away(5 * kMinute + 1000);
    expect(lockScreen()).not.toBeNull();
    expect(pageShown()).toBe(false);
    expect(phone.shown).toHaveLength(2);
    await act(async () => phone.fail('ERROR_USER_CANCELED'));
    await settle();
    expect(screen.getByText(kLockTexts.screens.cancelled.title)).toBeTruthy();
    // The button asks again, once per tap.
    await play(() => fireEvent.press(screen.getByTestId('lock-unlock')));
    await play(() => fireEvent.press(screen.getByTestId('lock-unlock')));
    await settle();
    // Two prompts came before, and the two presses add only one. The second press falls while the
    // prompt of the first is still open and must not stack another on it.
    expect(phone.shown).toHaveLength(3);
    await act(async () => phone.succeed());
    await settle();
    expect(pageShown()).toBe(true);
  });

  it('does not lock on every return when the user comes back from a picker within 5 minutes', async () => {
    // Zero minutes does not turn the lock off: it is the strictest setting, under which any return
    // from another app locks. The picker is therefore tested where the exception matters most.
    const webView = await startLockedApp(undefined, { ...kBrand, lockAfterMinutes: 0 });
    await act(async () => phone.succeed());
    await settle();
    await play(() => webView().load());
    // The page's file input, then the gallery from the upload sheet.
    await play(() =>
      webView().postFromPage(
        'tavrin-file',
        JSON.stringify({
          'tavrin-file': 'request',
          id: 'r1',
          accept: ['image/*'],
          capture: false,
          multiple: false,
        }),
      ),
    );
    await play(() => fireEvent.press(screen.getByText('اختيار من الصور')));
    await settle();
    expect(started.at(-1)).toMatchObject({ action: kActionPickImages });
    // 4 minutes is far beyond the brand's 0, yet the page stays open below, because the app itself
    // started the picker and the user came back from it by finishing it.
    await act(async () => jest.advanceTimersByTime(4 * kMinute));
    await act(async () => finishActivity());
    await settle();
    expect(activitiesAboveApp()).toBe(0);
    expect(lockScreen()).toBeNull();
    expect(pageShown()).toBe(true);
    // A return from another app (home, a call) keeps the brand's rule: every return.
    await away(1000);
    expect(lockScreen()).not.toBeNull();
    expect(pageShown()).toBe(false);
  });

  it('leaves to the background on back while locked, and the page never goes back', async () => {
    const handleBack = backHandlers();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const webView = await startLockedApp();
    await play(() => webView().load());
    await play(() => {
      webView().navigateFromPage('https://solbexhub.com/b');
      webView().load();
    });
    // True tells Android that the press was handled, so the default action does not run as well.
    // The page has a history at this point, which is what makes the missing `goBack` meaningful.
    expect(await handleBack()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(webView().commands.goBack).not.toHaveBeenCalled();
    expect(pageShown()).toBe(false);
    await act(async () => phone.succeed());
    await settle();
    // The same press after the unlock goes to the page's history, and the exit count stays at 1
    // from the locked press.
    await handleBack();
    expect(webView().commands.goBack).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('opens a notification tapped or a link followed while locked only after the unlock', async () => {
    const webView = await startLockedApp();
    await play(() => webView().load());
    const loaded = () => (webView().props.source as { uri: string }).uri;
    // Three ways in while locked, from two different sources, to show that taps and links share
    // one order of arrival: /orders/7, then /deposit, then /orders/8. The source stays on the root
    // until the unlock, and then only the last is opened.
    await play(() => push.taps.add('/orders/7'));
    await play(() => linkListener!({ url: 'https://solbexhub.com/deposit' }));
    await play(() => push.taps.add('/orders/8'));
    expect(loaded()).toBe('https://solbexhub.com/');
    await act(async () => phone.succeed());
    await settle();
    // The last of them, as the page would have ended up on.
    expect(loaded()).toBe('https://solbexhub.com/orders/8');
    expect(pageShown()).toBe(true);
    await play(() => webView().load());
    // Open, a tap loads at once.
    await play(() => push.taps.add('/orders/9'));
    expect(loaded()).toBe('https://solbexhub.com/orders/9');
  });

  it('starts from a notification under the cover, and shows its page after the unlock', async () => {
    const webView = await startLockedApp('/orders/5');
    // The cover delays only the showing. The path of the start is loaded at once, so the order's
    // page is already under way when the prompt succeeds.
    expect(webView().props.source).toEqual({ uri: 'https://solbexhub.com/orders/5' });
    expect(pageShown()).toBe(false);
    await act(async () => phone.succeed());
    await settle();
    expect(pageShown()).toBe(true);
  });

  it('sends a phone without a screen lock to the security settings, and asks only on a tap', async () => {
    // Set before the start, because the lock looks at the phone during the cold start. With no
    // credential there is nothing to prompt for, and the screen offers the settings instead.
    phone.deviceSecure = false;
    await startLockedApp();
    await settle();
    expect(screen.getByText(kLockTexts.screens.noCredential.title)).toBeTruthy();
    await play(() => fireEvent.press(screen.getByTestId('lock-settings')));
    await settle();
    expect(started.at(-1)).toMatchObject({ action: 'android.settings.SECURITY_SETTINGS' });
    phone.deviceSecure = true;
    // Back from the settings: no prompt by itself.
    await away(1000);
    // Empty over the whole test so far: neither the start without a screen lock nor the return
    // with one has opened a prompt. The press below makes the first.
    expect(phone.shown).toEqual([]);
    await play(() => fireEvent.press(screen.getByTestId('lock-unlock')));
    await settle();
    expect(phone.shown).toHaveLength(1);
  });
});
