import { kPageFeatures } from '../../src/app/pageFeatures';
import { kChannelEnvelope } from '../../src/bridge/pageScripts';
import type { ChannelMessage } from '../../src/contracts';
import { kDownloadGlobal } from '../../src/download/downloadScript';
import type { PageFeatureFactory, SiteScript } from '../../src/webview/pageFeature';
import { onSiteOnly } from '../../src/webview/scriptText';
import { ReactNativeWebViewController } from '../../src/webview/webView';
import { FakeFiles } from '../fakes/fakes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../fakes/expoFileSystem'));

const kPage = 'https://solbexhub.com/upload/';
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

async function uploadPage(features = kPageFeatures) {
  const controller = new ReactNativeWebViewController(features, async () => 'UA');
  await controller.setOnShowFileSelector(async () => ['file:///cache/DocumentPicker/a.txt']);
  const bridged: [string, ChannelMessage][] = [];
  await controller.addJavaScriptChannel('Bridge', (message) => bridged.push(['Bridge', message]));
  const injected: string[] = [];
  controller.bind({
    injectJavaScript: (script: string) => injected.push(script),
    reload: jest.fn(),
    goBack: jest.fn(),
    stopLoading: jest.fn(),
    loadUrl: jest.fn(),
  });
  // The key the app gave the main frame's document last; the page's scripts post under it.
  const key = () =>
    injected
      .map((s) => /"documentKey":"([0-9a-f]+)"/.exec(s)?.[1])
      .filter((k) => k !== undefined)
      .at(-1)!;
  // Each feature posts on the channel named as its envelope key, its messages' first.
  const post = (
    message: Record<string, unknown>,
    from = kPage,
    sealedWith = key(),
    channel = Object.keys(message)[0],
  ) => controller.message(`${sealedWith}|${channel}|${JSON.stringify(message)}`, from);
  const calls = () =>
    injected
      .filter((s) => !s.includes('"documentKey":"'))
      .map((s) => /\.(\w+)\("([^"]+)"/.exec(s)!.slice(1).join(' '));
  controller.pageStarted(kPage);
  post({ 'tavrin-file': 'ready', id: 'document-1' });
  return { controller, post, calls, bridged, key, injected };
}

describe('file inputs on the phone', () => {
  it('keep a hand-over under way through history changes within the page', async () => {
    const { controller, post, calls } = await uploadPage();
    post({ 'tavrin-file': 'request', id: 'r1', accept: [], capture: false, multiple: false });
    await settle();
    expect(calls()).toEqual(['begin r1']);
    // The library reports pushState and hash changes as page starts.
    controller.pageStarted(`${kPage}#sent`);
    post({ 'tavrin-file': 'ack', id: 'r1', received: 0 });
    await settle();
    post({ 'tavrin-file': 'ack', id: 'r1', received: 5 });
    await settle();
    expect(calls()).toEqual(['begin r1', 'chunk r1', 'end r1']);
  });

  it('end a hand-over when a new document comes, and take the next request', async () => {
    const { controller, post, calls } = await uploadPage();
    post({ 'tavrin-file': 'request', id: 'r1', accept: [], capture: false, multiple: false });
    await settle();
    controller.pageStarted('https://solbexhub.com/done/');
    post({ 'tavrin-file': 'ready', id: 'document-2' }, 'https://solbexhub.com/done/');
    post({ 'tavrin-file': 'ack', id: 'r1', received: 0 });
    await settle();
    post({ 'tavrin-file': 'request', id: 'r2', accept: [], capture: false, multiple: false });
    await settle();
    expect(calls()).toEqual(['begin r1', 'begin r2']);
  });

  it('take file messages only from the page itself, not from its frames', async () => {
    const { post, calls } = await uploadPage();
    const request = { 'tavrin-file': 'request', id: 'r1', accept: [], capture: false };
    post({ ...request, multiple: false }, 'https://ads.example/frame');
    await settle();
    expect(calls()).toEqual([]);
  });
});

describe('the key of each document', () => {
  it('is new for each document, given again when the page settles, and only it lets a message in', async () => {
    const { controller, post, key, bridged, injected } = await uploadPage();
    const first = key();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    const envelope = { [kChannelEnvelope]: 'Bridge', text: 'hello' };
    post(envelope);
    // No key, a guessed one, the key of the last document: a frame's own posts.
    controller.message(JSON.stringify(envelope), kPage);
    post(envelope, kPage, '0'.repeat(32));
    controller.pageSettled();
    expect(injected.filter((s) => s.includes(`"documentKey":"${first}"`))).toHaveLength(2);
    controller.pageStarted('https://solbexhub.com/next/');
    expect(key()).not.toBe(first);
    post(envelope, kPage, first);
    post(envelope, 'https://solbexhub.com/next/');
    expect(bridged.map(([, m]) => m.origin)).toEqual([kPage, 'https://solbexhub.com/next/']);
  });
});

describe('messages from the page on the phone', () => {
  it('reach the channel the envelope names, with the sending frame, and nothing else', async () => {
    const { post, bridged } = await uploadPage();
    post({ [kChannelEnvelope]: 'Bridge', text: 'hello' }, 'https://ads.example/frame');
    post({ [kChannelEnvelope]: 'Other', text: 'lost' });
    post({ [kChannelEnvelope]: 'Bridge', text: 7 });
    expect(bridged).toEqual([['Bridge', { text: 'hello', origin: 'https://ads.example/frame' }]]);
  });
});

describe('page features', () => {
  /** A feature that records what reaches it and claims the URLs it is given. */
  function recorder(channel: string, script: string | SiteScript | null, claims: string[] = []) {
    const got: string[] = [];
    const factory: PageFeatureFactory = () => ({
      channel,
      pageScript: () => script,
      onMessage: (payload, sender) => got.push(`${payload} ${sender.url} ${sender.mainFrame}`),
      claimsNavigation: (url) => claims.includes(url),
    });
    return { factory, got };
  }

  it('get what was posted on their own channel alone, with its sender', async () => {
    const a = recorder('a', 'A()');
    const b = recorder('b', null);
    const { controller, post, key } = await uploadPage([a.factory, b.factory]);
    post({}, kPage, undefined, 'a');
    post({ x: 1 }, 'https://ads.example/frame', undefined, 'b');
    // No feature posts on it, or it names none: dropped, not given to the nearest.
    post({}, kPage, undefined, 'c');
    controller.message(`${key()}|{}`, kPage);
    expect(a.got).toEqual([`{} ${kPage} true`]);
    expect(b.got).toEqual(['{"x":1} https://ads.example/frame false']);
  });

  it('keep what a feature throws or rejects in the message path, and take the next message', async () => {
    const after = recorder('after', null);
    const failing =
      (channel: string, onMessage: () => void): PageFeatureFactory =>
      () => ({
        channel,
        pageScript: () => null,
        onMessage,
      });
    const rejected: unknown[] = [];
    const onRejection = (reason: unknown) => rejected.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { post } = await uploadPage([
        failing('throws', () => {
          throw new TypeError("Cannot read properties of null (reading 'length')");
        }),
        // A handler written as an async function: its failure is a rejected promise.
        failing('rejects', (async () => {
          throw new Error('lost');
        }) as () => void),
        after.factory,
      ]);
      expect(() => post({}, kPage, undefined, 'throws')).not.toThrow();
      expect(() => post({}, kPage, undefined, 'rejects')).not.toThrow();
      post({ next: true }, kPage, undefined, 'after');
      await settle();
      expect(after.got).toEqual([`{"next":true} ${kPage} true`]);
      expect(rejected).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('make the page script after the seal, in registration order, leaving out what is off', async () => {
    const { controller } = await uploadPage([
      recorder('b', 'B()').factory,
      recorder('off', null).factory,
      recorder('a', 'A()').factory,
    ]);
    const script = controller.pageScript();
    expect(script.split('\n').slice(1)).toEqual(['B()', 'A()']);
    expect(script.split('\n')[0]).toContain('"documentKey":null');
  });

  it("run consecutive features' site-only code under one site check per host", async () => {
    const site = (code: string, siteHost = 'solbexhub.com') => ({ siteOnly: code, siteHost });
    const { controller } = await uploadPage([
      recorder('a', site('A()')).factory,
      recorder('b', site('B()')).factory,
      recorder('c', 'C()').factory,
      recorder('d', site('D()')).factory,
      recorder('e', site('E()', 'other.example')).factory,
    ]);
    const scripts = controller.pageScript().split('\n').slice(1);
    expect(scripts).toEqual([
      onSiteOnly('A()\nB()', 'solbexhub.com').split('\n')[0],
      onSiteOnly('A()\nB()', 'solbexhub.com').split('\n')[1],
      'C()',
      onSiteOnly('D()', 'solbexhub.com'),
      onSiteOnly('E()', 'other.example'),
    ]);
  });

  it('take a navigation before the policy asks, and may not share a channel', async () => {
    const claimed = recorder('a', null, ['https://solbexhub.com/taken']);
    const { controller } = await uploadPage([claimed.factory]);
    // Resolves once a view renders it; there is none here, and the change is made at once.
    void controller.setNavigationDelegate({
      onNavigationRequest: () => 'navigate',
      onPageStarted: () => {},
      onPageFinished: () => {},
      onHistoryChanged: () => {},
      onProgress: () => {},
      onWebResourceError: () => {},
      onRenderProcessGone: () => {},
    });
    expect(controller.permits('https://solbexhub.com/taken')).toBe(false);
    expect(controller.permits('https://solbexhub.com/other')).toBe(true);
    const twin = recorder('a', null).factory;
    expect(() => new ReactNativeWebViewController([claimed.factory, twin])).toThrow(/channel a/);
    for (const bad of ['', 'a|b']) {
      expect(() => new ReactNativeWebViewController([recorder(bad, null).factory])).toThrow(
        /names no "\|"/,
      );
    }
  });
});

describe('downloads on the phone', () => {
  async function downloadPage(withHandler = true) {
    const files = new FakeFiles();
    const { controller, post, calls } = await uploadPage();
    if (withHandler) {
      // Resolves once a view renders it; there is none here, and the change is made at once.
      void controller.setDownloadHandler({
        siteHost: 'solbexhub.com',
        trusts: (url) => url.startsWith('https://solbexhub.com/'),
        store: files,
        share: files,
        onSaved: () => {},
        onFailed: () => {},
        onRefused: () => {},
        ask: () => {},
      });
    }
    return { controller, post, calls, files };
  }

  it('put the download script in the page only with a handler, and only for the site host', async () => {
    const without = await downloadPage(false);
    expect(without.controller.pageScript()).not.toContain(kDownloadGlobal);
    const script = (await downloadPage()).controller.pageScript();
    expect(script).toContain(kDownloadGlobal);
    expect(script).toContain('{"host":"solbexhub.com"}');
  });

  it.each([
    ['a blob: URL of the site', 'blob:https://solbexhub.com/5f1c', true],
    ['a blob: URL in capitals', ' BLOB:https://solbexhub.com/5f1c', true],
    // Any frame may navigate the page there; its own data: links are caught before that.
    ['a data: URL', 'data:text/csv;base64,YSxi', false],
    ['a blob: URL of another site', 'blob:https://ads.example/77aa', false],
  ])('never load %s; the page reads it and hands it over: %s', async (_, url, taken) => {
    const { controller, calls } = await downloadPage();
    expect(controller.permits(url)).toBe(false);
    expect(calls()).toEqual(taken ? [`take ${url}`] : []);
  });

  it('take offers only from the page itself, not from its frames', async () => {
    const { post, calls, files } = await downloadPage();
    const offer = { kind: 'download', name: 'r.pdf', type: 'application/pdf', size: 1 };
    post({ 'tavrin-download': 'offer', id: 'f1', ...offer }, 'https://ads.example/frame');
    await settle();
    expect(calls()).toEqual([]);
    post({ 'tavrin-download': 'offer', id: 'p1', ...offer });
    await settle();
    expect(calls()).toEqual(['ack p1']);
    expect(files.written.size).toBe(1);
  });
});
