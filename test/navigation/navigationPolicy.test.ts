import * as fc from 'fast-check';

import { decideNavigation, type NavigationOutcome } from '../../src/navigation/navigationPolicy';
import { parseUrl } from '../../src/navigation/url';

const home = parseUrl('https://tavrinhub.com')!;
const inside: NavigationOutcome = { kind: 'navigate' };
const refused: NavigationOutcome = { kind: 'prevent' };
const launch = (url: string): NavigationOutcome => ({ kind: 'launch', url });
const signIn = (url: string): NavigationOutcome => ({ kind: 'signIn', url });

describe('navigation policy', () => {
  it.each<[string, string, NavigationOutcome]>([
    ['the site', 'https://tavrinhub.com/orders/5?x=1', inside],
    ['plain http on the site', 'http://tavrinhub.com/', inside],
    ['a subdomain', 'https://m.tavrinhub.com/x', inside],
    ['a deeper subdomain', 'https://a.b.tavrinhub.com/', inside],
    ['mixed case', 'HTTPS://TavrinHub.COM/Orders', inside],
    ['another port', 'https://tavrinhub.com:8443/x', inside],
    ['userinfo before the site', 'https://evil.com@tavrinhub.com/', inside],
    ['percent-encoded host', 'https://%74avrinhub.com/', inside],
    ['backslash after the site', 'https://tavrinhub.com\\.evil.com/', inside],
    [
      'another domain ending the same',
      'https://eviltavrinhub.com/',
      launch('https://eviltavrinhub.com/'),
    ],
    [
      'the site as a label of another',
      'https://tavrinhub.com.evil.com/',
      launch('https://tavrinhub.com.evil.com/'),
    ],
    [
      'the site as userinfo',
      'https://tavrinhub.com@evil.com/',
      launch('https://tavrinhub.com@evil.com/'),
    ],
    [
      'backslash before the site',
      'https://evil.com\\@tavrinhub.com',
      launch('https://evil.com/@tavrinhub.com'),
    ],
    ['a trailing dot', 'https://tavrinhub.com./', launch('https://tavrinhub.com./')],
    [
      'another host, written out again',
      'HTTPS://Example.COM/a b',
      launch('https://example.com/a%20b'),
    ],
    [
      'an .apk of the site',
      'https://tavrinhub.com/dl/app.apk',
      launch('https://tavrinhub.com/dl/app.apk'),
    ],
    [
      'an .apk with a query',
      'https://tavrinhub.com/app.apk?v=2',
      launch('https://tavrinhub.com/app.apk?v=2'),
    ],
    [
      'an .apk on a subdomain',
      'https://cdn.tavrinhub.com/a.apk',
      launch('https://cdn.tavrinhub.com/a.apk'),
    ],
    ['.APK in capitals', 'https://tavrinhub.com/app.APK', inside],
    ['.apk only in the query', 'https://tavrinhub.com/get?file=a.apk', inside],
    ['an .apk of another host', 'https://evil.com/a.apk', launch('https://evil.com/a.apk')],
    [
      'the sign-in prefix',
      'https://tavrinhub.com/app/sign-in/browser/google',
      signIn('https://tavrinhub.com/app/sign-in/browser/google'),
    ],
    [
      'the sign-in prefix on a subdomain',
      'https://m.tavrinhub.com/app/sign-in/browser/x',
      signIn('https://m.tavrinhub.com/app/sign-in/browser/x'),
    ],
    ['the prefix without its slash', 'https://tavrinhub.com/app/sign-in/browser', inside],
    ['tel', 'tel:+9647700000000', launch('tel:+9647700000000')],
    ['TEL in capitals', 'TEL:+1', launch('tel:+1')],
    ['sms', 'sms:+1?body=hi', launch('sms:+1?body=hi')],
    ['mailto', 'mailto:a@b.com', launch('mailto:a@b.com')],
    ['whatsapp', 'whatsapp://send?phone=1', launch('whatsapp://send?phone=1')],
    ['tg', 'tg://resolve?domain=x', launch('tg://resolve?domain=x')],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', refused],
    ['market', 'market://details?id=x', refused],
    ['javascript', 'javascript:alert(1)', refused],
    ['data', 'data:text/html,<b>x</b>', refused],
    ['about', 'about:blank', refused],
    ['file', 'file:///sdcard/x', refused],
    ['content', 'content://media/external/1', refused],
    ["the app's own scheme", 'com.tavrinhub.app://auth?code=x', refused],
    ['ftp', 'ftp://tavrinhub.com/x', refused],
    ['a relative path', '/orders', refused],
    ['not a URL', 'not a url', refused],
    ['a broken host', 'https://[::1', refused],
    ['a port that is no number', 'https://tavrinhub.com:abc/', refused],
    ['nothing', '', refused],
  ])('%s', (_case, url, expected) => {
    expect(decideNavigation(url, home)).toEqual(expected);
  });

  const kLaunchable = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:', 'whatsapp:', 'tg:']);
  const piece = fc.constantFrom(
    'tavrinhub.com',
    'TAVRINHUB.COM',
    'evil.com',
    'm.',
    '.',
    '@',
    '\\',
    '/',
    '//',
    ':',
    ':443',
    '%2e',
    '%40',
    'user:pw@',
    '?',
    '#',
    '.apk',
    'app/sign-in/browser/',
    ' ',
    '\t',
    '[::1]',
  );
  const scheme = fc.constantFrom(
    'https://',
    'http://',
    'HTTPS://',
    'https:',
    'tel:',
    'intent://',
    'javascript:',
    'data:',
    'file://',
    'com.tavrinhub.app://',
    'blob:https://',
    '',
  );
  const urls = fc.oneof(
    fc.tuple(scheme, fc.array(piece, { maxLength: 8 })).map(([s, p]) => s + p.join('')),
    fc.webUrl(),
    fc.string(),
  );

  it('lets load inside only what is, by the shipped parser, the site or a subdomain of it', () => {
    fc.assert(
      fc.property(urls, (url) => {
        const outcome = decideNavigation(url, home);
        if (outcome.kind === 'navigate' || outcome.kind === 'signIn') {
          const parsed = parseUrl(url)!;
          expect(['http:', 'https:']).toContain(parsed.protocol);
          const host = parsed.hostname;
          expect(host === 'tavrinhub.com' || host.endsWith('.tavrinhub.com')).toBe(true);
        }
        if (outcome.kind === 'launch') {
          expect(kLaunchable.has(parseUrl(outcome.url)!.protocol)).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
