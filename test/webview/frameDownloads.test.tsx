// The phone's web view element over the web view double: a frame permit of the page's code goes
// through the patch's permitDownload command, a download without a permit waits for one, and a
// refusal reaches the download handler only after a touch of the user's.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { DownloadHandler, DownloadRefusal } from '../../src/contracts';
import type { PageFeatureFactory, PageHost } from '../../src/webview/pageFeature';
import { ControlledWebView, ReactNativeWebViewController } from '../../src/webview/webView';
import type * as WebViewDouble from '../doubles/reactNativeWebView';
import { kPermitWaitMs } from '../doubles/reactNativeWebView/downloads';
import { FakeFiles } from '../fakes/fakes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { instances } = require('react-native-webview') as typeof WebViewDouble;

const kPage = 'https://solbexhub.com/statements/';
const kFile = 'https://solbexhub.com/statements/export?month=5';
const kSaved = { fileName: 'كشف الحساب.csv', mimeType: 'text/csv', size: 120 };

async function statementPage() {
  // Filled when the controller calls the factory below; permitFrame reads it with `!`, so it works
  // only after that call.
  let host: PageHost | null = null;
  // Stands for the download feature, which calls this once it has checked the frame's URL.
  const frames: PageFeatureFactory = (given) => {
    host = given;
    return { channel: 'frames', pageScript: () => null, onMessage: () => {} };
  };
  const controller = new ReactNativeWebViewController([frames], async () => 'UA');
  const refused: DownloadRefusal[] = [];
  const files = new FakeFiles();
  const handler: DownloadHandler = {
    siteHost: 'solbexhub.com',
    trusts: (url) => url.startsWith('https://solbexhub.com/'),
    store: files,
    share: files,
    onSaved: () => {},
    onFailed: () => {},
    onRefused: (refusal) => refused.push(refusal),
    ask: () => {},
  };
  // Not awaited, as the promise settles once a view renders the change and the render comes only
  // further down; an await here would hold up the test for good.
  void controller.setDownloadHandler(handler);
  void controller.loadRequest(kPage);
  await render(<ControlledWebView controller={controller} />);
  // The list belongs to the double and can still hold the views of earlier tests, so the last
  // entry is taken, the one this render made.
  const webView = instances.at(-1)!;
  await act(async () => webView.load());
  const touch = () => fireEvent(screen.getByTestId('web-view-touch'), 'touchEnd');
  const permitFrame = (url: string) => act(async () => host!.permitFrameDownload(url));
  const download = (url = kFile) => act(async () => webView.downloads.download(url, kSaved));
  // Moves the fake clock only, so it needs the fake timers of beforeEach; act lets React take in
  // what the fired timers changed.
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  return { webView, refused, touch, permitFrame, download, wait };
}

let warned: jest.SpyInstance;
beforeEach(() => {
  // Set before each test builds its page, so that the permit wait is counted on the fake clock and
  // a test can stop one millisecond short of it.
  jest.useFakeTimers();
  warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  warned.mockRestore();
});
/**
 * Picks by the exact first argument, so other warnings written during a test do not disturb the
 * result.
 */
const nobodyAsked = () =>
  warned.mock.calls.filter(([text]) => text === 'A download nobody asked for, not saved (frame)');

describe("downloads of the page's own frames on the phone", () => {
  it('save with the frame permit the command gives, once', async () => {
    const { webView, permitFrame, download, refused } = await statementPage();
    await permitFrame(kFile);
    expect(webView.commands.permitDownload).toHaveBeenCalledWith(kFile);
    await download();
    expect(webView.downloads.saved).toEqual([kFile]);
    // The permit is used up: the same URL again is a download nobody permitted.
    await download();
    expect(webView.downloads.saved).toEqual([kFile]);
    // No time passes in this test, so the second download is still waiting here and its refusal
    // has not come yet.
    expect(refused).toEqual([]);
  });

  it('save when the permit comes while the download waits for it', async () => {
    const { webView, permitFrame, download, wait, refused } = await statementPage();
    await download();
    await wait(kPermitWaitMs - 1);
    expect(webView.downloads.saved).toEqual([]);
    await permitFrame(kFile);
    expect(webView.downloads.saved).toEqual([kFile]);
    // Another full wait, well past the first deadline: had the permit not ended the wait, the
    // refusal or its log line would show up here.
    await wait(kPermitWaitMs);
    expect(refused).toEqual([]);
    expect(nobodyAsked()).toEqual([]);
  });

  it.each<[string, boolean, DownloadRefusal[]]>([
    [
      'after a touch, is told to the download handler',
      true,
      [{ reason: 'frame', name: 'كشف الحساب.csv' }],
    ],
    ['with no touch, is only logged', false, []],
  ])('without a permit in time, are refused, which %s', async (_case, touched, expected) => {
    const { webView, touch, permitFrame, download, wait, refused } = await statementPage();
    if (touched) await touch();
    await download();
    await wait(kPermitWaitMs - 1);
    expect(refused).toEqual([]);
    // Brings the total to exactly kPermitWaitMs: nothing is told at kPermitWaitMs - 1, and the
    // outcome is there one millisecond later.
    await wait(1);
    expect(refused).toEqual(expected);
    // The two ways out exclude each other: with a touch the handler gets the refusal and nothing
    // is logged, without one the handler gets nothing and one line is logged.
    expect(nobodyAsked()).toHaveLength(touched ? 0 : 1);
    // A permit too late saves nothing of it.
    await permitFrame(kFile);
    expect(webView.downloads.saved).toEqual([]);
  });
});
