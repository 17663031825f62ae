// A page's download and share at the app root, with the real adapters over the doubles of the
// web view, the file system, the intent launcher and sharing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { AppHost, LaunchHost, realServices } from '../../src/app/main';
import { PushService } from '../../src/push/PushService';
import { selectBrand } from '../../src/brand/brands';
import { kTexts } from '../../src/ui/strings';
import { toBase64 } from '../../src/upload/base64';
import * as phone from '../doubles/androidActivities';
import { resetStorage, storage } from '../doubles/expoFileSystem';
import type * as WebViewDouble from '../doubles/reactNativeWebView';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-file-system', () => require('../doubles/expoFileSystem'));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () =>
  require('../doubles/expoIntentLauncher').intentLauncherModule(),
);
jest.mock('expo-sharing', () => require('../doubles/expoSharing').sharingModule());
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: require('../doubles/reactNativeShare').nativeShareModule,
}));
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: require('../doubles/androidActivities').nativeAppState,
}));
const { instances, setWebMessageListener } =
  require('react-native-webview') as typeof WebViewDouble;
/* eslint-enable @typescript-eslint/no-require-imports */

const kPage = 'https://solbexhub.com/receipts/';
const kFolder = 'primary:Download/Solbex';

async function startApp() {
  const push = new PushService(
    () => selectBrand({ brandId: 'solbex' }),
    () => {},
  );
  const host = new LaunchHost();
  await render(<AppHost host={host} services={realServices(push)} />);
  await act(async () => host.run(undefined));
  const webView = instances.at(-1)!;
  await act(async () => webView.load());
  await act(async () => {
    webView.navigateFromPage(kPage);
    webView.load();
  });
  return webView;
}

/** What the app told the page since `from`: the hand-overs' calls, e.g. "ack d1 0". */
function told(webView: (typeof instances)[number], from = 0) {
  return webView.scripts
    .slice(from)
    .map(({ script }) => /__tavrinPieces"\]\.(\w+)\(("[^"]*"),("[^"]*"|\d+)\)/.exec(script))
    .filter((call) => call !== null)
    .map((call) => `${call[1]} ${JSON.parse(call[2]!)} ${JSON.parse(call[3]!)}`);
}

/** What the page's scripts post (`frame` null), or a frame of `frame` inside the page. */
async function post(
  webView: (typeof instances)[number],
  message: object,
  frame: string | null = null,
) {
  await act(async () => {
    // Each feature posts on the channel named as its envelope key, its messages' first.
    if (frame === null) webView.postFromPage(Object.keys(message)[0]!, JSON.stringify(message));
    else webView.postRaw(JSON.stringify(message), frame);
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  phone.resetPhone();
  resetStorage();
});

describe('a page download at the app root', () => {
  it('saves the bytes in the folder the user picks, tells the user and opens the file', async () => {
    const webView = await startApp();
    const ready = { 'tavrin-download': 'ready', id: 'doc' };
    await post(webView, ready);
    storage().picks.push(kFolder);
    const bytes = Uint8Array.from({ length: 10 }, (_, i) => i * 25);
    await post(webView, {
      'tavrin-download': 'offer',
      kind: 'download',
      id: 'd1',
      name: 'receipt-123.pdf',
      type: 'application/pdf',
      size: 10,
    });
    await post(webView, {
      'tavrin-download': 'piece',
      id: 'd1',
      file: 0,
      data: toBase64(bytes.subarray(0, 6)),
    });
    await post(webView, {
      'tavrin-download': 'piece',
      id: 'd1',
      file: 0,
      data: toBase64(bytes.subarray(6)),
    });
    await post(webView, { 'tavrin-download': 'end', id: 'd1' });

    expect(told(webView)).toEqual(['ack d1 0', 'ack d1 6', 'ack d1 10', 'done d1 saved']);
    expect(storage().documents.get(`${kFolder}/receipt-123.pdf`)).toEqual({
      bytes,
      type: 'application/pdf',
    });
    expect(screen.getByTestId('download-notice')).toHaveTextContent(
      kTexts.downloadSaved('receipt-123.pdf'),
    );

    phone.installViewers(['application/pdf']);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: kTexts.downloadOpen }));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(phone.started.at(-1)).toMatchObject({
      action: phone.kActionView,
      type: 'application/pdf',
      flags: 1,
    });
    expect(phone.started.at(-1)!.data).toContain('receipt-123.pdf');
  });

  it('takes no offer from a frame of another site and shows nothing', async () => {
    const webView = await startApp();
    const before = webView.scripts.length;
    await post(
      webView,
      {
        'tavrin-download': 'offer',
        kind: 'download',
        id: 'x',
        name: 'invoice.pdf',
        type: 'application/pdf',
        size: 1,
      },
      'https://ads.example/frame.html',
    );
    expect(told(webView, before)).toEqual([]);
    expect(storage().pickers).toEqual([]);
    expect(screen.queryByTestId('download-notice')).toBeNull();
  });

  it("gives the web view's own download path its Arabic texts", async () => {
    const { props } = await startApp();
    expect([props.downloadingMessage, props.lackPermissionToDownloadMessage]).toEqual([
      kTexts.downloadStarted,
      kTexts.downloadNoPermission,
    ]);
  });

  it('hands a site blob: navigation to the page and never loads it', async () => {
    const webView = await startApp();
    const before = webView.scripts.length;
    const url = 'blob:https://solbexhub.com/0b7e4c1a';
    expect(webView.props.onShouldStartLoadWithRequest?.({ url, isTopFrame: true })).toBe(false);
    await act(async () => {});
    expect(webView.scripts.slice(before).map((s) => s.script)).toEqual([
      expect.stringContaining(`.take(${JSON.stringify(url)},"")`),
    ]);
  });
});

// A link from another app, a notification or a launch path that leads to a file: the app loads it
// itself, so the patched web view asks before the download manager saves it with the user's
// cookies; the page's own downloads are saved as they were.
describe('a download of a load the app made for the outside', () => {
  const kFile = 'https://solbexhub.com/receipts/123.pdf';
  const kSaved = { fileName: 'receipt_123.pdf', mimeType: 'application/pdf', size: 2048 };
  const askText = () => screen.queryByTestId('download-ask-text');

  async function press(testID: string) {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
  }

  it('asks first, naming the file; no saves nothing and the home page opens', async () => {
    const push = new PushService(
      () => selectBrand({ brandId: 'solbex' }),
      () => {},
    );
    const host = new LaunchHost();
    await render(<AppHost host={host} services={realServices(push)} />);
    // Started from a notification or a link to the receipt.
    await act(async () => host.run('/receipts/123.pdf'));
    const webView = instances.at(-1)!;
    expect(webView.pendingUrl).toBe(kFile);

    await act(async () => webView.download(kFile, kSaved));
    expect(webView.saved).toEqual([]);
    expect(askText()).toHaveTextContent(kTexts.downloadAskText('receipt_123.pdf'));
    expect(screen.getByText(kTexts.downloadAskTitle)).toBeTruthy();
    await press('download-ask-cancel');
    expect(askText()).toBeNull();
    expect(webView.commands.loadUrl).not.toHaveBeenCalled();
    expect(webView.saved).toEqual([]);
    // The start showed no page: the site's home takes the splash's place.
    expect(webView.pendingUrl).toBe('https://solbexhub.com/');
  });

  it('saves a yes on a start that showed no page once the home has loaded', async () => {
    const push = new PushService(
      () => selectBrand({ brandId: 'solbex' }),
      () => {},
    );
    const host = new LaunchHost();
    await render(<AppHost host={host} services={realServices(push)} />);
    await act(async () => host.run('/receipts/123.pdf'));
    const webView = instances.at(-1)!;
    await act(async () => webView.download(kFile, kSaved));
    await press('download-ask-save');
    // A load of the file now would be cut by the home's.
    expect(webView.commands.loadUrl).not.toHaveBeenCalled();
    expect(webView.pendingUrl).toBe('https://solbexhub.com/');
    await act(async () => webView.load());
    expect(webView.commands.loadUrl).toHaveBeenCalledWith(kFile);
    await act(async () => webView.download(kFile, kSaved));
    expect(webView.saved).toEqual([kFile]);
  });

  it('saves it on a yes, loaded again as the page would load it', async () => {
    const linked = jest.spyOn(Linking, 'addEventListener');
    const webView = await startApp();
    // A link from another app while the app runs.
    await act(async () => linked.mock.calls.at(-1)![1]({ url: kFile }));
    expect(webView.pendingUrl).toBe(kFile);
    await act(async () => webView.download(kFile, kSaved));
    expect(askText()).toHaveTextContent(kTexts.downloadAskText('receipt_123.pdf'));
    await press('download-ask-save');
    expect(askText()).toBeNull();
    expect(webView.commands.loadUrl).toHaveBeenCalledWith(kFile);
    await act(async () => webView.download(kFile, kSaved));
    expect(webView.saved).toEqual([kFile]);
    expect(askText()).toBeNull();
    // The page shown stays.
    expect(webView.url).toBe(kPage);
  });

  it("saves the page's own downloads without asking, and asks about none the page did not load", async () => {
    const webView = await startApp();
    // Anything else the web view would download: no permit, no question, nothing saved.
    await act(async () => webView.download('https://solbexhub.com/other.pdf', kSaved));
    // A link the user taps in the page, and a new window the page opens.
    await act(async () => {
      webView.navigateFromPage(kFile);
      webView.download(kFile, kSaved);
    });
    await act(async () =>
      webView.props.onOpenWindow({ nativeEvent: { targetUrl: `${kFile}?copy=2` } }),
    );
    await act(async () => webView.download(`${kFile}?copy=2`, kSaved));
    expect(webView.saved).toEqual([kFile, `${kFile}?copy=2`]);
    expect(askText()).toBeNull();
  });
});

// A foreign frame inside a site page: on a web view without the message-listener feature the
// library reports the page's URL for its messages, so only the document's key tells them apart.
describe.each([
  ['with', true],
  ['without', false],
])(
  "a frame of another site inside a site page, %s the web view's message listener",
  (_, feature) => {
    const kFrame = 'https://ads.example/frame.html';
    beforeEach(() => setWebMessageListener(feature));
    afterEach(() => setWebMessageListener(true));

    const shareOffer = {
      'tavrin-share': 'offer',
      id: 's1',
      text: 'x',
      files: [],
    };

    it('asks for nothing: bridge, file chooser, download and share all stay shut', async () => {
      const webView = await startApp();
      const before = webView.scripts.length;
      await post(webView, { 'tavrin-channel': 'TavrinAppBridge', text: 'push:state' }, kFrame);
      await post(
        webView,
        { 'tavrin-file': 'request', id: 'r1', accept: [], capture: false, multiple: false },
        kFrame,
      );
      await post(webView, { ...shareOffer, id: 'x' }, kFrame);
      await post(
        webView,
        {
          'tavrin-download': 'offer',
          kind: 'download',
          id: 'd',
          name: 'a.apk',
          type: 'application/vnd.android.package-archive',
          size: 1,
        },
        kFrame,
      );
      expect(webView.scripts.slice(before)).toEqual([]);
      expect(screen.queryByTestId('upload-sheet', { includeHiddenElements: true })).toBeNull();
      expect([phone.started, storage().pickers]).toEqual([[], []]);
    });

    it("answers the page's own bridge message", async () => {
      const webView = await startApp();
      const before = webView.scripts.length;
      await post(webView, { 'tavrin-channel': 'TavrinAppBridge', text: 'push:state' });
      expect(webView.scripts.slice(before).map((s) => s.script)).toEqual([
        expect.stringContaining('tavrinapp:push'),
      ]);
    });

    it("opens the share sheet for the page's own offer only after a real touch, once", async () => {
      const webView = await startApp();
      await post(webView, shareOffer);
      expect(told(webView)).toEqual(['done s1 refused']);
      const from = webView.scripts.length;
      await act(async () => {
        fireEvent(
          screen.getByTestId('web-view-touch', { includeHiddenElements: true }),
          'touchEnd',
        );
      });
      await post(webView, { ...shareOffer, id: 's2' });
      await post(webView, { ...shareOffer, id: 's3' });
      expect(phone.started.map((intent) => intent.action)).toEqual([phone.kActionChooser]);
      expect(told(webView, from)).toContain('done s3 refused');
    });
  },
);
