// What a page posts, of any type or size, at the app root: the real adapters and page features
// over the web view's double, whose web views deliver a page's value as the library and Android
// do (test/doubles/reactNativeWebView/messages.ts, bridgedValue). Nothing a page posts may throw
// out of the app's message handler (React Native makes that fatal) or do what it does not ask for.
import { act, screen } from '@testing-library/react-native';

import { kChannelEnvelope } from '../../src/bridge/pageScripts';
import { kDownloadEnvelope } from '../../src/download/downloadScript';
import { kPullChannel } from '../../src/pullToRefresh/pullScript';
import { kShareEnvelope } from '../../src/share/shareScript';
import { kThemeColorChannel } from '../../src/themeColor/themeColorScript';
import { kFileEnvelope } from '../../src/upload/fileInputScript';
import type * as WebViewDouble from '../doubles/reactNativeWebView';
import { created, play, startApp } from './mainHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setWebMessageListener } = require('react-native-webview') as typeof WebViewDouble;

const k50MB = 'x'.repeat(50 * 1024 * 1024);
const kBridge = (text: string) => JSON.stringify({ [kChannelEnvelope]: 'TavrinAppBridge', text });

/** The site's home page, loaded: the page scripts have the document's key. */
async function sitePage() {
  const webView = await startApp();
  await play(() => webView().load());
  return webView;
}

/** What the app has done to the page and shows: unchanged by a message it drops. */
function state(webView: () => WebViewDouble.NativeWebView) {
  return {
    scripts: webView().scripts.length,
    log: [...webView().log],
    views: created.length,
    screen: JSON.stringify(screen.toJSON()),
  };
}

// Values of every type a page can pass, none under the document's key, and what a web view with
// the message-listener feature makes of the page's call (without it, each reaches the app).
const kValues: [string, unknown, 'posted' | 'dropped' | 'refused'][] = [
  ['null', null, 'refused'],
  ['undefined', undefined, 'refused'],
  ['a number', 42, 'refused'],
  ['NaN', NaN, 'refused'],
  ['a boolean', true, 'refused'],
  ['an object', { type: 'push:state' }, 'refused'],
  ['an array', ['push:state'], 'refused'],
  ['an ArrayBuffer', new ArrayBuffer(1), 'dropped'],
  ['a typed array', new Uint8Array(4), 'refused'],
  ['an empty text', '', 'posted'],
  ['separators alone', '|||', 'posted'],
  ['50 MB of text', k50MB, 'posted'],
  ['50 MB after a separator', `|${k50MB}`, 'posted'],
];

// Under the document's key, as the page scripts post: channels that name prototype members or
// hold separators, and texts no feature takes.
const kSealed: [string, string, string][] = [
  ['a channel named __proto__', '__proto__', '{}'],
  ['a channel named constructor', 'constructor', '{}'],
  ['a channel named toString', 'toString', '{}'],
  ['a channel named hasOwnProperty', 'hasOwnProperty', '{}'],
  ['an empty channel', '', kBridge('push:state')],
  ['a separator in the channel', `${kChannelEnvelope}|TavrinAppBridge`, 'push:state'],
  [
    'a site channel named __proto__',
    kChannelEnvelope,
    JSON.stringify({ [kChannelEnvelope]: '__proto__', text: 'push:state' }),
  ],
  [
    'a site channel named constructor',
    kChannelEnvelope,
    JSON.stringify({ [kChannelEnvelope]: 'constructor', text: 'push:state' }),
  ],
  ['a bridge type named __proto__', kChannelEnvelope, kBridge('__proto__')],
  ['a bridge type named toString', kChannelEnvelope, kBridge('{"type":"toString"}')],
  [
    'a sign-in URL on the prototype',
    kChannelEnvelope,
    kBridge('{"type":"sign-in:open","__proto__":{"url":"https://solbexhub.com/login"}}'),
  ],
  [
    'a sign-in URL that is an object',
    kChannelEnvelope,
    kBridge('{"type":"sign-in:open","url":{"toString":"x"}}'),
  ],
  ['JSON null for the file chooser', kFileEnvelope, 'null'],
  ['an array for a download', kDownloadEnvelope, '[]'],
  [
    'nesting 100,000 deep for a share',
    kShareEnvelope,
    `${'['.repeat(100000)}${']'.repeat(100000)}`,
  ],
  ['a pull of 1e308 dp', kPullChannel, '{"tavrin-pull":"move","d":1e308}'],
  ['50 MB of theme colour', kThemeColorChannel, JSON.stringify({ colors: [k50MB] })],
  ['50 MB of text on the bridge', kChannelEnvelope, kBridge(k50MB)],
];

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  setWebMessageListener(true);
});

describe.each([
  ['with', true],
  ['without', false],
])('a page on a web view %s the message-listener feature', (_name, listener) => {
  beforeEach(() => setWebMessageListener(listener));

  it.each(kValues)('posts %s: dropped, nothing thrown', async (_value, value, withListener) => {
    const webView = await sitePage();
    const before = state(webView);
    let outcome: string | undefined;
    await play(() => {
      outcome = webView().postValue(value);
    });
    expect(outcome).toBe(listener ? withListener : 'posted');
    expect(state(webView)).toEqual(before);
  });
});

describe('a page posting under its own key', () => {
  it.each(kSealed)('sends %s: dropped, nothing thrown', async (_case, channel, text) => {
    const webView = await sitePage();
    const before = state(webView);
    await play(() => webView().postFromPage(channel, text));
    expect(state(webView)).toEqual(before);
  });

  it('sends 10,000 of them at once, and is answered as ever after', async () => {
    setWebMessageListener(false);
    const webView = await sitePage();
    const before = state(webView);
    const small = kSealed.filter(([, , text]) => text.length < 1000);
    await play(() => {
      for (let i = 0; i < 10000; i += 1) {
        const [, channel, text] = small[i % small.length]!;
        webView().postFromPage(channel, text);
        webView().postValue(kValues[i % kValues.length]![1]);
      }
    });
    expect(state(webView)).toEqual(before);
    // The path still works: the site's own message is answered with the push state.
    await play(() => webView().postFromPage(kChannelEnvelope, kBridge('push:state')));
    await act(async () => {});
    expect(
      webView()
        .scripts.slice(before.scripts)
        .map((s) => s.script),
    ).toEqual([expect.stringContaining('window.TavrinApp = ')]);
  });
});
