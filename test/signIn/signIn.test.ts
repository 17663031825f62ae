import { randomBytes } from 'node:crypto';

import { base64Url, formEncode, sessionResult, signInCompleteUrl } from '../../src/signIn/signIn';
import { parseUrl } from '../../src/navigation/url';

describe('the finishing endpoint', () => {
  it.each([
    ['abc-._~XYZ09', 'abc-._~XYZ09'],
    ['a b', 'a+b'],
    ['a+b&c=d/e?f#g', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g'],
    ["!*'()", '%21%2A%27%28%29'],
    ['ü€', '%C3%BC%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes %p as %p', (code, encoded) => {
    expect(formEncode(code)).toBe(encoded);
    expect(signInCompleteUrl(parseUrl('https://tavrinhub.com')!, code)).toBe(
      `https://tavrinhub.com/app/sign-in/complete?code=${encoded}`,
    );
  });
});

describe('the browser session result', () => {
  it.each([
    [
      { type: 'success', url: 'com.tavrinhub.app://auth?code=1' },
      'com.tavrinhub.app://auth?code=1',
    ],
    [{ type: 'cancel' }, 'CANCELED'],
    [{ type: 'dismiss' }, 'CANCELED'],
    [{ type: 'locked' }, 'FAILED'],
    [{ type: 'success' }, 'FAILED'],
  ])('%p gives %p', (result, expected) => {
    let outcome: string;
    try {
      outcome = sessionResult(result);
    } catch (error) {
      outcome = (error as { code: string }).code;
    }
    expect(outcome).toBe(expected);
  });
});

describe("a sign-in's state as text", () => {
  it('is base64url without padding, as RFC 4648 writes it', () => {
    const cases = [[], [0], [0xff], [0xfb, 0xff], [0xfb, 0xff, 0xbf], [1, 2, 3, 4]].map((bytes) =>
      Uint8Array.from(bytes),
    );
    for (const bytes of [...cases, randomBytes(32), randomBytes(31), randomBytes(30)]) {
      expect(base64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    }
  });
});
