/*
 * Mounts the whole app over a recording fake of the web view library and plays the native side by
 * hand. Each test starts the app through startApp, then calls the handler props the fake captured,
 * wrapped in nativeEvent where they expect an event, and checks the props, the screen or the
 * recorded commands that result. State changes run inside async act calls so that promise work and
 * the re-render are done before the next expectation. Timers are faked, so delays pass only when a
 * test advances them.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Linking } from 'react-native';

import { AppHost, LaunchHost, realServices } from '../src/main/main';
import { PushService } from '../src/push/PushService';
import { selectBrand } from '../src/brand/brands';
import { kExitHint } from '../src/home/WebViewHomePage';
import { kErrorTitle } from '../src/screens/MessageScreens';

// The recording fake from test/setup.ts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { instances } = require('react-native-webview') as {
  instances: { props: Record<string, any>; commands: Record<string, jest.Mock> }[];
};

/**
 * The error handler calls preventDefault as well as reading nativeEvent, so the event carries a
 * mock for it that a test can inspect.
 */
const nativeEvent = (values: Record<string, unknown>) => ({
  nativeEvent: values,
  preventDefault: jest.fn(),
});

/**
 * Returns a getter, not an instance: it looks up the last recorded entry on each call, so a test
 * should call it again after an action instead of keeping old props.
 */
async function startApp(initialPath?: string) {
  const push = new PushService(
    () => selectBrand({ brandId: 'solbex' }),
    () => {},
  );
  const host = new LaunchHost();
  await render(<AppHost host={host} services={realServices(push)} />);
  // Nothing may be rendered until the host is told to run.
  expect(screen.toJSON()).toBeNull();
  await act(async () => host.run(initialPath));
  // An extra empty act lets promise work still pending after run settle before the test reads
  // anything.
  await act(async () => {});
  return () => instances[instances.length - 1]!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    // The handler answers synchronously, and it is true only if no page feature claims the URL and
    // the policy says navigate.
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
    // This is the second load, and the controller adds the method on even counts: load 1 was the
    // bare uri, load 2 carries GET. The alternation keeps the source prop different even when the
    // same URL is asked for twice.
    expect(webView().props.source).toEqual({ uri: 'https://solbexhub.com/deposit', method: 'GET' });
    await act(async () =>
      webView().props.onOpenWindow(nativeEvent({ targetUrl: 'https://evil.com/x' })),
    );
    expect(open).toHaveBeenCalledWith('https://evil.com/x');
    // A refused URL never reaches loadRequest, so the source stays on the page loaded before.
    expect(webView().props.source.uri).toBe('https://solbexhub.com/deposit');
  });

  it('opens an initial path on the site first, and the root for another host', async () => {
    expect((await startApp('/orders/5'))().props.source).toEqual({
      uri: 'https://solbexhub.com/orders/5',
    });
    // This is a second mount with a controller of its own, so its load count starts over and the
    // source has no method.
    expect((await startApp('https://evil.com/orders/5'))().props.source).toEqual({
      uri: 'https://solbexhub.com/',
    });
  });

  it('removes the splash after the page finishes and shows the bar on later navigations', async () => {
    const webView = await startApp();
    await act(async () => {
      webView().props.onLoadStart(nativeEvent({ url: 'https://solbexhub.com/' }));
      webView().props.onLoadProgress(nativeEvent({ progress: 0.5 }));
    });
    expect(screen.queryByTestId('page-progress')).toBeNull();
    await act(async () => webView().props.onLoad(nativeEvent({ url: 'https://solbexhub.com/' })));
    await act(async () => jest.advanceTimersByTime(450));
    expect(screen.queryByTestId('splash')).toBeNull();
    await act(async () =>
      webView().props.onLoadStart(nativeEvent({ url: 'https://solbexhub.com/b' })),
    );
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeTruthy();
  });

  it('replaces the library error view with the error screen on a main-frame error', async () => {
    const webView = await startApp();
    const error = nativeEvent({ description: 'net::ERR_CONNECTION_REFUSED' });
    await act(async () => webView().props.onError(error));
    // Without this call the library would show its own error view.
    expect(error.preventDefault).toHaveBeenCalled();
    expect(screen.getByText(kErrorTitle)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('at the start of the history shows the exit hint, and a second press leaves the app', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => {} };
    });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await startApp();
    expect(screen.queryByText(kExitHint)).toBeNull();
    // No navigation state has been reported, so canGoBack still gives its initial false and the
    // press finds no history to walk.
    await act(async () => void handlers.at(-1)!());
    expect(screen.getByText(kExitHint)).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    // A second press 1500 ms after the first must still count as leaving.
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => void handlers.at(-1)!());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('takes every back action and walks the web view history', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => {} };
    });
    const webView = await startApp();
    // This report is what makes canGoBack answer true; the controller keeps the last value the
    // view sent.
    await act(async () =>
      webView().props.onNavigationStateChange({ canGoBack: true, url: 'https://solbexhub.com/b' }),
    );
    let handled: boolean | null | undefined = false;
    await act(async () => {
      handled = handlers.at(-1)!();
    });
    // Returning true tells React Native the press was handled, so its default of leaving the app
    // does not follow.
    expect(handled).toBe(true);
    expect(webView().commands.goBack).toHaveBeenCalledTimes(1);
  });
});
