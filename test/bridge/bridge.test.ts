import * as fc from 'fast-check';

import { decodeBridgeMessage, onBridgeMessage, type BridgeHandlers } from '../../src/bridge/bridge';

function handlers() {
  const calls: string[] = [];
  const h: BridgeHandlers = {
    push: {
      permission: async () => 'denied',
      requestPermission: async () => {
        calls.push('requestPermission');
        return 'denied';
      },
      token: async () => null,
    },
    publishPushState: async () => void calls.push('publish'),
    signInInBrowser: async (url) => void calls.push(`signIn ${url}`),
  };
  return { h, calls };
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
    const { h, calls } = handlers();
    await onBridgeMessage(text, h);
    expect(calls).toEqual(expected);
  });

  it('a failed permission request publishes nothing', async () => {
    const { h, calls } = handlers();
    h.push.requestPermission = async () => {
      throw new Error('denied by the system');
    };
    await expect(onBridgeMessage('push:enable', h)).rejects.toThrow();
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
          const { h, calls } = handlers();
          await onBridgeMessage(text, h);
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
