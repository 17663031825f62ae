import * as fc from 'fast-check';

import { kBridgeHandlers } from '../../src/app/homeFeatures';
import { decodeBridgeMessage, handlersByType, onBridgeMessage } from '../../src/bridge/bridge';
import type { BridgeHandler } from '../../src/bridge/bridgeHandler';
import type { WebViewController } from '../../src/contracts';
import type { FeatureHost } from '../../src/feature/feature';
import { Services } from '../../src/feature/services';
import { parseUrl } from '../../src/navigation/url';
import { kPushService, type HomePush } from '../../src/push/pushPage';
import { kSignInFlow, type SignIn } from '../../src/signIn/signInServices';
import { emptyStream } from '../../src/push/stream';
import { settle } from '../fakes/fakes';
import { createPage } from '../fakes/homePage';

/** The build's handlers over a site page, recording what they reach. */
function handlers() {
  const calls: string[] = [];
  const push: HomePush = {
    permission: async () => 'denied',
    requestPermission: async () => {
      calls.push('requestPermission');
      return 'denied';
    },
    token: async () => null,
    taps: emptyStream(),
    onTokenRefresh: emptyStream(),
  };
  const flow = {
    signInInBrowser: async (url: string) => void calls.push(`signIn ${url}`),
  } as unknown as SignIn;
  const host = {
    home: parseUrl('https://tavrinhub.com/')!,
    services: new Services().provide(kPushService, push).provide(kSignInFlow, flow),
    controller: {
      runJavaScript: async () => void calls.push('publish'),
    } as Partial<WebViewController> as WebViewController,
    mainFrameUrl: () => 'https://tavrinhub.com/',
  } as FeatureHost;
  const byType = handlersByType(kBridgeHandlers);
  return { send: (text: string) => onBridgeMessage(text, byType, host), push, calls };
}

describe('bridge messages', () => {
  it.each<[string, string, string[]]>([
    ['bare push:state', 'push:state', ['publish']],
    ['bare push:enable', 'push:enable', ['requestPermission', 'publish']],
    ['object push:state', '{"type":"push:state"}', ['publish']],
    ['object push:enable', '{"type":"push:enable","x":1}', ['requestPermission', 'publish']],
    [
      'sign-in:open with a url',
      '{"type":"sign-in:open","url":"https://a/b"}',
      ['signIn https://a/b'],
    ],
    ['sign-in:open with a url that is no text', '{"type":"sign-in:open","url":5}', []],
    ['bare sign-in:open', 'sign-in:open', []],
    ['a quoted text', '"push:state"', []],
    ['an array', '["push:state"]', []],
    ['a number type', '{"type":1}', []],
    ['a null type', '{"type":null}', []],
    ['an object type', '{"type":{"push:state":1}}', []],
    ['no type', '{"url":"x"}', []],
    ['an unknown bare text', 'hello', []],
    ['push:state with spaces', ' push:state', []],
  ])('%s', async (_case, text, expected) => {
    const { send, calls } = handlers();
    await send(text);
    expect(calls).toEqual(expected);
  });

  it('a failed permission request publishes nothing', async () => {
    const { send, push, calls } = handlers();
    push.requestPermission = async () => {
      throw new Error('denied by the system');
    };
    await expect(send('push:enable')).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it('never throws on any text, and acts only on the accepted forms', async () => {
    const accepted = new Set(['push:state', 'push:enable']);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        async (text) => {
          expect(() => decodeBridgeMessage(text)).not.toThrow();
          const { send, calls } = handlers();
          await send(text);
          if (calls.length === 0) return;
          const { type, data } = decodeBridgeMessage(text);
          if (type === 'sign-in:open') {
            expect(typeof data.url).toBe('string');
            expect(calls).toEqual([`signIn ${data.url as string}`]);
          } else {
            expect(accepted.has(type as string)).toBe(true);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('the handlers', () => {
  it('are one per type: a second for a type is refused', () => {
    const twin: BridgeHandler = { type: 'push:state', handle: async () => {} };
    expect(() => handlersByType([...kBridgeHandlers, twin])).toThrow(
      'Two bridge handlers for push:state',
    );
  });

  it('route by the type alone, whatever the page puts on the prototype', async () => {
    const { send, calls } = handlers();
    await send('constructor');
    await send('{"type":"__proto__"}');
    await send('{"type":"toString"}');
    expect(calls).toEqual([]);
    await settle();
  });
});

describe('bridge channel', () => {
  it('answers push:state only from the site and its subdomains', async () => {
    const { controller } = createPage();
    controller.delegate!.onPageStarted('https://tavrinhub.com/');
    await settle();
    const channel = controller.channels.get('TavrinAppBridge')!;
    channel({ text: 'push:state', origin: 'https://evil.com' });
    channel({ text: 'push:state', origin: 'https://tavrinhub.com.evil.com' });
    await settle();
    expect(controller.scripts).toEqual([]);
    channel({ text: 'push:state', origin: 'https://tavrinhub.com' });
    channel({ text: '{"type":"push:state"}', origin: 'https://m.tavrinhub.com' });
    await settle();
    expect(controller.scripts).toHaveLength(2);
  });
});
