// A link from another app, a notification or a launch path that leads to a file, at the app root
// with the real adapters over the web view double: the app loads it itself, so the patched web
// view asks before the download manager saves it with the user's cookies; the page's own
// downloads are saved as they were.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { AppHost, LaunchHost, realServices } from '../../src/app/main';
import { PushService } from '../../src/push/PushService';
import { selectBrand } from '../../src/brand/brands';
import { kTexts } from '../../src/ui/strings';
import type * as WebViewDouble from '../doubles/reactNativeWebView';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { instances } = require('react-native-webview') as typeof WebViewDouble;

const kPage = 'https://solbexhub.com/receipts/';

async function start(initialPath?: string) {
  const push = new PushService(
    () => selectBrand({ brandId: 'solbex' }),
    () => {},
  );
  const host = new LaunchHost();
  await render(<AppHost host={host} services={realServices(push)} />);
  await act(async () => host.run(initialPath));
  return instances.at(-1)!;
}

/** The app on the receipt page. */
async function startApp() {
  const webView = await start();
  await act(async () => webView.load());
  await act(async () => {
    webView.navigateFromPage(kPage);
    webView.load();
  });
  return webView;
}

describe('a download of a load the app made for the outside', () => {
  const kFile = 'https://solbexhub.com/receipts/123.pdf';
  const kSaved = { fileName: 'receipt_123.pdf', mimeType: 'application/pdf', size: 2048 };
  const askText = () => screen.queryByTestId('download-ask-text');

  async function press(testID: string) {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
  }

  it('asks first, naming the file; no saves nothing and the home page opens', async () => {
    // Started from a notification or a link to the receipt.
    const webView = await start('/receipts/123.pdf');
    expect(webView.pendingUrl).toBe(kFile);

    await act(async () => webView.downloads.download(kFile, kSaved));
    expect(webView.downloads.saved).toEqual([]);
    expect(askText()).toHaveTextContent(kTexts.downloadAskText('receipt_123.pdf'));
    expect(screen.getByText(kTexts.downloadAskTitle)).toBeTruthy();
    await press('download-ask-cancel');
    expect(askText()).toBeNull();
    expect(webView.commands.loadUrl).not.toHaveBeenCalled();
    expect(webView.downloads.saved).toEqual([]);
    // The start showed no page: the site's home takes the splash's place.
    expect(webView.pendingUrl).toBe('https://solbexhub.com/');
  });

  it('saves a yes on a start that showed no page once the home has loaded', async () => {
    const webView = await start('/receipts/123.pdf');
    await act(async () => webView.downloads.download(kFile, kSaved));
    await press('download-ask-save');
    // A load of the file now would be cut by the home's.
    expect(webView.commands.loadUrl).not.toHaveBeenCalled();
    expect(webView.pendingUrl).toBe('https://solbexhub.com/');
    await act(async () => webView.load());
    expect(webView.commands.loadUrl).toHaveBeenCalledWith(kFile);
    await act(async () => webView.downloads.download(kFile, kSaved));
    expect(webView.downloads.saved).toEqual([kFile]);
  });

  it('saves it on a yes, loaded again as the page would load it', async () => {
    const linked = jest.spyOn(Linking, 'addEventListener');
    const webView = await startApp();
    // A link from another app while the app runs.
    await act(async () => linked.mock.calls.at(-1)![1]({ url: kFile }));
    expect(webView.pendingUrl).toBe(kFile);
    await act(async () => webView.downloads.download(kFile, kSaved));
    expect(askText()).toHaveTextContent(kTexts.downloadAskText('receipt_123.pdf'));
    await press('download-ask-save');
    expect(askText()).toBeNull();
    expect(webView.commands.loadUrl).toHaveBeenCalledWith(kFile);
    await act(async () => webView.downloads.download(kFile, kSaved));
    expect(webView.downloads.saved).toEqual([kFile]);
    expect(askText()).toBeNull();
    // The page shown stays.
    expect(webView.url).toBe(kPage);
  });

  it("saves the page's own downloads without asking, and asks about none the page did not load", async () => {
    const webView = await startApp();
    // Anything else the web view would download: no permit, no question, nothing saved.
    await act(async () => webView.downloads.download('https://solbexhub.com/other.pdf', kSaved));
    // A link the user taps in the page, and a new window the page opens.
    await act(async () => {
      webView.navigateFromPage(kFile);
      webView.downloads.download(kFile, kSaved);
    });
    await act(async () =>
      webView.props.onOpenWindow({ nativeEvent: { targetUrl: `${kFile}?copy=2` } }),
    );
    await act(async () => webView.downloads.download(`${kFile}?copy=2`, kSaved));
    expect(webView.downloads.saved).toEqual([kFile, `${kFile}?copy=2`]);
    expect(askText()).toBeNull();
  });
});
