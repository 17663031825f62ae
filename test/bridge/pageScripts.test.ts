import vm from 'node:vm';

import { pushState } from '../../src/push/pushPage';
import {
  channelScript,
  kChannelEnvelope,
  onSiteOnly,
  openEnvelope,
  pushScript,
  signInEventScript,
} from '../../src/bridge/pageScripts';
import { keyScript, sealScript, unseal } from '../../src/webview/scriptText';

/** A page's global object with the library's message bridge, as a separate JS realm. */
function page({ withBridge = true, url = 'https://tavrinhub.com/' } = {}) {
  const posted: string[] = [];
  const events: { type: string; detail: unknown }[] = [];
  const window: Record<string, unknown> = {};
  if (withBridge) window.ReactNativeWebView = { postMessage: (data: string) => posted.push(data) };
  window.CustomEvent = class {
    constructor(
      readonly type: string,
      readonly init: { detail: unknown },
    ) {}
  };
  window.dispatchEvent = (event: { type: string; init: { detail: unknown } }) =>
    events.push({ type: event.type, detail: event.init.detail });
  const { protocol, hostname } = new URL(url);
  window.location = { protocol, hostname };
  const context = vm.createContext(window);
  window.window = context;
  const run = (script: string) => vm.runInContext(script, context);
  // The app's seal and this document's key, as every page gets them.
  run(sealScript());
  run(keyScript('k1'));
  // Every envelope goes out on the bridge feature's channel.
  const opened = () =>
    posted.map((data) => {
      const message = unseal(data, 'k1');
      expect(message?.channel).toBe(kChannelEnvelope);
      return message!.payload;
    });
  return { run, window, posted, opened, events };
}

describe('the channel script', () => {
  it('defines the named channel, whose messages reach the bridge in an envelope', () => {
    const p = page();
    expect(p.run(channelScript('TavrinAppBridge'))).toBe(true);
    p.run('TavrinAppBridge.postMessage("push:state"); TavrinAppBridge.postMessage(42);');
    expect(p.opened().map(openEnvelope)).toEqual([
      { channel: 'TavrinAppBridge', text: 'push:state' },
      { channel: 'TavrinAppBridge', text: '42' },
    ]);
  });

  it('is safe to run again and leaves a page without the bridge alone', () => {
    const p = page();
    p.run(channelScript('TavrinAppBridge'));
    const first = p.window.TavrinAppBridge;
    p.run(channelScript('TavrinAppBridge'));
    expect(p.window.TavrinAppBridge).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);

    const bare = page({ withBridge: false });
    bare.run(channelScript('TavrinAppBridge'));
    expect(bare.window.TavrinAppBridge).toBeUndefined();
  });

  it.each([['plain'], ['with "quotes" and \\ backslash'], ['</script>']])(
    'keeps a channel name intact: %s',
    (name) => {
      const p = page();
      p.run(channelScript(name));
      (p.window[name] as { postMessage(text: string): void }).postMessage('hi');
      expect(openEnvelope(p.opened()[0]!)).toEqual({ channel: name, text: 'hi' });
    },
  );
});

describe('the seal', () => {
  it('holds back what the page posts before its key, then sends it and the rest under the key', () => {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    };
    const context = vm.createContext(window);
    window.window = context;
    const run = (script: string) => vm.runInContext(script, context);
    run(sealScript());
    run(channelScript('TavrinAppBridge'));
    run('TavrinAppBridge.postMessage("early")');
    expect(posted).toEqual([]);
    run(keyScript('k1'));
    run('TavrinAppBridge.postMessage("later")');
    // A key given again (a document back from the cache) replaces the first.
    run(sealScript());
    run(keyScript('k2'));
    run('TavrinAppBridge.postMessage("last")');
    const keys = ['k1', 'k1', 'k2'];
    expect(posted.map((data, i) => openEnvelope(unseal(data, keys[i]!)!.payload)?.text)).toEqual([
      'early',
      'later',
      'last',
    ]);
  });

  it.each<[string, string | null, { channel: string; payload: string } | null]>([
    ['k1|c|{"a":1}', 'k1', { channel: 'c', payload: '{"a":1}' }],
    // The channel ends at the first separator: the text may hold more.
    ['k1|c|a|b', 'k1', { channel: 'c', payload: 'a|b' }],
    ['k1||', 'k1', { channel: '', payload: '' }],
    ['k1|{"a":1}', 'k1', null],
    ['{"a":1}', 'k1', null],
    ['k0|c|{"a":1}', 'k1', null],
    ['k1c|{"a":1}', 'k1', null],
    ['k1|', 'k1', null],
    ['k1', 'k1', null],
    ['k1|c|x', null, null],
  ])('opens %j under key %p as %p', (data, key, expected) => {
    expect(unseal(data, key)).toEqual(expected);
  });
});

describe('openEnvelope', () => {
  it.each([
    ['not json', '{'],
    ['a bare text', '"push:state"'],
    ['null', 'null'],
    ['no channel', '{"text":"a"}'],
    ['a text that is not a string', '{"tavrin-channel":"TavrinAppBridge","text":1}'],
  ])('rejects %s', (_case, data) => {
    expect(openEnvelope(data)).toBeNull();
  });
});

describe('the published scripts', () => {
  it('run in a page and tell its listeners', () => {
    const p = page();
    p.run(pushScript(pushState('denied', null)));
    p.run(signInEventScript('cancelled'));
    expect(p.window.TavrinApp).toEqual(pushState('denied', null));
    expect(p.events).toEqual([
      {
        type: 'tavrinapp:push',
        detail: { platform: 'android', permission: 'denied', token: null },
      },
      { type: 'tavrinapp:sign-in', detail: { status: 'cancelled' } },
    ]);
  });
});

describe('the push state script', () => {
  it.each([
    ['https://tavrinhub.com/accountant', true],
    ['https://m.tavrinhub.com/', true],
    ['http://tavrinhub.com/', true],
    ['https://eviltavrinhub.com/', false],
    ['https://tavrinhub.com.evil.com/', false],
    ['https://evil.com/', false],
    ['file:///sdcard/tavrinhub.com', false],
  ])('on %s sets the token: %s', (url, runs) => {
    const p = page({ url });
    p.run(onSiteOnly(pushScript(pushState('granted', 'secret-token')), 'tavrinhub.com'));
    expect(p.window.TavrinApp === undefined).toBe(!runs);
    expect(p.events).toHaveLength(runs ? 1 : 0);
  });
});
