import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Linking } from 'react-native';

import { AppHost, LaunchHost, realServices } from '../../src/app/main';
import { PushService } from '../../src/push/PushService';
import { selectBrand } from '../../src/brand/brands';
import { kTexts } from '../../src/ui/strings';
import type * as WebViewDouble from '../doubles/reactNativeWebView';

// The web view double from test/setup.ts: a model of the native web view behind each element.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { created, instances } = require('react-native-webview') as typeof WebViewDouble;

const nativeEvent = (values: Record<string, unknown>) => ({
  nativeEvent: values,
  preventDefault: jest.fn(),
});

let push: PushService;

async function startApp(initialPath?: string) {
  push = new PushService(
    () => selectBrand({ brandId: 'solbex' }),
    () => {},
  );
  const host = new LaunchHost();
  await render(<AppHost host={host} services={realServices(push)} />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => host.run(initialPath));
  await act(async () => {});
  return () => instances[instances.length - 1]!;
}

/** Plays a native event (or several) and lets React and the promises behind them settle. */
async function play(events: () => void) {
  await act(async () => events());
  // Event streams deliver through queueMicrotask, which fake timers hold back.
  await act(async () => jest.runAllTicks());
}

function backHandlers() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => {} };
  });
  return async () => {
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = handlers.at(-1)!();
    });
    await act(async () => {});
    return handled;
  };
}

const webViewMounted = () => screen.queryAllByTestId('web-view', { includeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  created.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the app root', () => {
  it('shows the site under the splash with the app user agent and our own navigation policy', async () => {
    const webView = await startApp();
    const { props } = webView();
    expect(props.source).toEqual({ uri: 'https://solbexhub.com/' });
    expect(props.userAgent).toBe(
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36 TavrinApp/1.2.0 (com.solbexhub.app)',
    );
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('TavrinAppBridge');
    expect(props.onShouldStartLoadWithRequest({ url: 'https://solbexhub.com/x' })).toBe(true);
    expect(props.onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('سولبكس')).toBeTruthy();
  });

  it('puts new windows through the same policy: the site loads in place, others go out', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const webView = await startApp();
    expect(webView().props.setSupportMultipleWindows).toBe(true);
    await act(async () =>
      webView().props.onOpenWindow(nativeEvent({ targetUrl: 'https://solbexhub.com/deposit' })),
    );
    expect(webView().props.source).toEqual({ uri: 'https://solbexhub.com/deposit', method: 'GET' });
    await act(async () =>
      webView().props.onOpenWindow(nativeEvent({ targetUrl: 'https://evil.com/x' })),
    );
    expect(open).toHaveBeenCalledWith('https://evil.com/x');
    expect(webView().props.source.uri).toBe('https://solbexhub.com/deposit');
  });

  it('opens an initial path on the site first, and the root for another host', async () => {
    expect((await startApp('/orders/5'))().props.source).toEqual({
      uri: 'https://solbexhub.com/orders/5',
    });
    expect((await startApp('https://evil.com/orders/5'))().props.source).toEqual({
      uri: 'https://solbexhub.com/',
    });
  });

  it('removes the splash after the page finishes and shows the bar on later navigations', async () => {
    const webView = await startApp();
    await play(() => {
      webView().commit();
      webView().progressTo(50);
    });
    expect(screen.queryByTestId('page-progress')).toBeNull();
    await play(() => {
      webView().progressTo(100);
      webView().finish();
    });
    await act(async () => jest.advanceTimersByTime(450));
    expect(screen.queryByTestId('splash')).toBeNull();
    await play(() => {
      webView().navigateFromPage('https://solbexhub.com/b');
      webView().commit();
    });
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    const bar = () => screen.getByRole('progressbar', { name: 'جارٍ التحميل' });
    await play(() => webView().progressTo(30));
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 30 });
  });

  it('shows no bar and stops nothing for route changes within a loaded page, and back walks them', async () => {
    const handleBack = backHandlers();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    const webView = await startApp();
    await play(() => webView().load());
    await act(async () => jest.advanceTimersByTime(450));
    await play(() => {
      webView().historyChange('https://solbexhub.com/deposit');
      webView().historyChange('https://solbexhub.com/deposit#amount', { hash: true });
      // Routes the policy would divert if they were new pages.
      webView().historyChange('https://solbexhub.com/app/sign-in/browser/x', { replace: true });
      webView().historyChange('https://solbexhub.com/files/a.apk');
    });
    expect(screen.queryByTestId('page-progress')).toBeNull();
    expect(webView().log).toEqual(['load https://solbexhub.com/']);
    expect(open).not.toHaveBeenCalled();
    expect(await handleBack()).toBe(true);
    expect(webView().commands.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(kTexts.exitHint)).toBeNull();
  });

  it('replaces the library error view with the error screen on a main-frame error', async () => {
    const webView = await startApp();
    await play(() => webView().fail('net::ERR_CONNECTION_REFUSED'));
    expect(webView().libraryErrorView).toBe(false);
    expect(screen.getByText(kTexts.errorTitle)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // Hidden from sight, touch and the accessibility tree, but not destroyed.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(webViewMounted()).toHaveLength(1);
  });

  describe('when the renderer ends', () => {
    async function onDeposit() {
      const webView = await startApp();
      await play(() => webView().load());
      await act(async () => jest.advanceTimersByTime(450));
      await play(() => {
        webView().navigateFromPage('https://solbexhub.com/deposit');
        webView().load();
      });
      return webView;
    }

    it('makes a new web view on the page that was shown', async () => {
      const webView = await onDeposit();
      const dead = webView();
      await play(() => dead.renderProcessGone());
      expect(created).toHaveLength(2);
      expect(dead.destroyed).toBe(true);
      expect(webView().log).toEqual(['load https://solbexhub.com/deposit']);
      expect(screen.getByTestId('page-progress')).toBeTruthy();
      await play(() => webView().load());
      expect(screen.queryByTestId('page-progress')).toBeNull();
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
    });

    it('shows the error screen when it ends again soon, and retry makes the next web view', async () => {
      const webView = await onDeposit();
      await play(() => webView().renderProcessGone(true));
      await play(() => webView().load());
      await act(async () => jest.advanceTimersByTime(5000));
      await play(() => webView().renderProcessGone(true));
      expect(screen.getByText(kTexts.errorTitle)).toBeTruthy();
      expect(created).toHaveLength(2);
      await play(() => fireEvent.press(screen.getByText(kTexts.retry)));
      expect(created).toHaveLength(3);
      expect(webView().log).toEqual(['load https://solbexhub.com/deposit']);
      await play(() => webView().load());
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
    });

    it('after the second loss a link opens in a new web view, and back does as on any error screen', async () => {
      const handleBack = backHandlers();
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      let openLink: (event: { url: string }) => void = () => {};
      jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
        openLink = listener as typeof openLink;
        return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
      });
      const webView = await onDeposit();
      await play(() => webView().renderProcessGone(true));
      await play(() => webView().load());
      await play(() => webView().renderProcessGone(true));
      expect(screen.getByText(kTexts.errorTitle)).toBeTruthy();
      // The dead view still says it has history; back must not ask it.
      await handleBack();
      expect(screen.getByText(kTexts.exitHint)).toBeTruthy();
      await handleBack();
      expect(exit).toHaveBeenCalledTimes(1);
      await play(() => openLink({ url: 'https://solbexhub.com/orders/3' }));
      expect(created).toHaveLength(3);
      expect(webView().log).toEqual(['load https://solbexhub.com/orders/3']);
      await play(() => webView().load());
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
    });

    it('during the first load keeps the splash until the new web view has loaded', async () => {
      const webView = await startApp();
      await play(() => {
        webView().commit();
        webView().renderProcessGone();
      });
      expect(screen.getByTestId('splash')).toBeTruthy();
      expect(webView().log).toEqual(['load https://solbexhub.com/']);
      await play(() => webView().load());
      await act(async () => jest.advanceTimersByTime(450));
      expect(screen.queryByTestId('splash')).toBeNull();
    });
  });

  describe('keeps the one web view under the error screen', () => {
    async function failedDeposit() {
      const webView = await startApp();
      await play(() => webView().load());
      await play(() => {
        webView().navigateFromPage('https://solbexhub.com/deposit');
        webView().load();
      });
      await play(() => {
        webView().navigateFromPage('https://solbexhub.com/withdraw');
        webView().fail();
      });
      expect(screen.getByText(kTexts.errorTitle)).toBeTruthy();
      return webView;
    }

    it('retry reloads the page that failed in the same web view', async () => {
      const webView = await failedDeposit();
      await play(() => fireEvent.press(screen.getByText(kTexts.retry)));
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
      expect(webView().log.at(-1)).toBe('reload https://solbexhub.com/withdraw');
      await play(() => webView().load());
      expect(screen.getByTestId('web-view')).toBeTruthy();
      expect(created).toHaveLength(1);
    });

    it('a notification tap loads its page', async () => {
      const webView = await failedDeposit();
      await play(() => push.taps.add('/orders/5'));
      expect(webView().log.at(-1)).toBe('load https://solbexhub.com/orders/5');
      await play(() => webView().load());
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
      expect(created).toHaveLength(1);
    });

    it('a tap for the page that failed loads it again', async () => {
      const webView = await failedDeposit();
      await play(() => push.taps.add('/withdraw'));
      expect(webView().log.at(-1)).toBe('reload https://solbexhub.com/withdraw');
    });

    it('back goes back through the history', async () => {
      const handleBack = backHandlers();
      const webView = await failedDeposit();
      expect(await handleBack()).toBe(true);
      expect(webView().log.at(-1)).toBe('back https://solbexhub.com/deposit');
      await play(() => webView().load());
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
      expect(webView().url).toBe('https://solbexhub.com/deposit');
    });

    it('at the start of the history, back shows the exit hint and a second press leaves', async () => {
      const handleBack = backHandlers();
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      const webView = await startApp();
      await play(() => webView().fail());
      await handleBack();
      expect(screen.getByText(kTexts.exitHint)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1000));
      await handleBack();
      expect(exit).toHaveBeenCalledTimes(1);
    });
  });

  it('at the start of the history shows the exit hint, and a second press leaves the app', async () => {
    const handleBack = backHandlers();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await startApp();
    expect(screen.queryByText(kTexts.exitHint)).toBeNull();
    await handleBack();
    expect(screen.getByText(kTexts.exitHint)).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1500));
    await handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  // The toolkit's snack bar with its own show and hide animations: the first hint is dismissed
  // 2 s after it has faded in, and hides over the next 100 ms.
  it.each([2005, 2030, 2300])(
    'shows a second hint pressed %i ms after the first for its full two seconds',
    async (later) => {
      const handleBack = backHandlers();
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      await startApp();
      await handleBack();
      await act(async () => jest.advanceTimersByTime(later));
      await handleBack();
      expect(exit).not.toHaveBeenCalled();
      for (const step of [100, 1000, 1000]) {
        await act(async () => jest.advanceTimersByTime(step));
        expect(screen.queryByText(kTexts.exitHint)).not.toBeNull();
      }
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.queryByText(kTexts.exitHint)).toBeNull();
    },
  );

  it('takes every back action and walks the web view history', async () => {
    const handleBack = backHandlers();
    const webView = await startApp();
    await play(() => webView().load());
    await play(() => {
      webView().navigateFromPage('https://solbexhub.com/b');
      webView().load();
    });
    expect(await handleBack()).toBe(true);
    expect(webView().log).toEqual(['load https://solbexhub.com/', 'back https://solbexhub.com/']);
  });
});
