// A page's download and share at the app root, with the real adapters over the doubles of the
// web view, the file system, the intent launcher and sharing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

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

  it('tells of a download the page code refused only after a real touch, in Arabic', async () => {
    const webView = await startApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refused = { 'tavrin-download': 'refused', reason: 'scheme', name: 'كشف 2026.pdf' };
    await post(webView, refused);
    expect(screen.queryByTestId('download-notice')).toBeNull();
    expect(warn).toHaveBeenCalledWith('A download nobody asked for, not saved (scheme)');
    warn.mockRestore();
    await act(async () => {
      fireEvent(screen.getByTestId('web-view-touch', { includeHiddenElements: true }), 'touchEnd');
    });
    await post(webView, refused);
    expect(screen.getByTestId('download-notice')).toHaveTextContent(
      'لم يُحفظ «\u2068كشف 2026.pdf\u2069»: نوع الرابط لا يدعمه التطبيق',
    );
    await post(webView, { ...refused, reason: 'size', name: '' });
    expect(screen.getByTestId('download-notice')).toHaveTextContent(
      'لم يُحفظ الملف: حجمه أكبر مما يقبله التطبيق',
    );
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
