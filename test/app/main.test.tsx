// The app root's start: the web view it shows, its navigation policy, the splash and the bar.
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { kTexts } from '../../src/ui/strings';
import { backHandlers, created, nativeEvent, play, startApp, webViewMounted } from './mainHarness';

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
    // Drawn, and hidden from screen readers.
    expect(screen.getByTestId('splash', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('سولبكس', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('puts new windows through the same policy: the site loads in place, others go out', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const webView = await startApp();
    expect(webView().props.setSupportMultipleWindows).toBe(true);
    await act(async () =>
      webView().props.onOpenWindow(nativeEvent({ targetUrl: 'https://solbexhub.com/deposit' })),
    );
    // As the page's own load (the loadUrl command), not a source: a file there saves unasked.
    expect(webView().commands.loadUrl.mock.calls).toEqual([['https://solbexhub.com/deposit']]);
    expect(webView().pendingUrl).toBe('https://solbexhub.com/deposit');
    await act(async () =>
      webView().props.onOpenWindow(nativeEvent({ targetUrl: 'https://evil.com/x' })),
    );
    expect(open).toHaveBeenCalledWith('https://evil.com/x');
    expect(webView().commands.loadUrl).toHaveBeenCalledTimes(1);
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
    expect(screen.queryByTestId('splash', { includeHiddenElements: true })).toBeNull();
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
    expect(screen.queryByTestId('splash', { includeHiddenElements: true })).toBeNull();
    // Hidden from sight, touch and the accessibility tree, but not destroyed.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(webViewMounted()).toHaveLength(1);
  });
});
