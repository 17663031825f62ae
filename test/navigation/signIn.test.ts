import { formEncode, sessionResult, signInCompleteUrl } from '../../src/navigation/signIn';
import { parseUrl } from '../../src/navigation/url';
import { WebViewHomePageState } from '../../src/home/WebViewHomePageState';
import { fakeDeps, settle } from '../fakes/fakes';

const kStart = 'https://tavrinhub.com/app/sign-in/browser/google?next=1';
const cancelled = Object.assign(new Error('closed'), { code: 'CANCELED' });
const event = (status: string) =>
  `window.dispatchEvent(new CustomEvent("tavrinapp:sign-in", {detail: {"status":"${status}"}}));`;

async function createPage() {
  const f = fakeDeps();
  const state = new WebViewHomePageState({}, f.deps);
  state.create();
  await settle();
  f.controller.loads.length = 0;
  f.controller.scripts.length = 0;
  return { ...f, state };
}

describe('browser sign-in', () => {
  // Each row: what the session answers; the page loaded afterwards, or the event the page gets.
  it.each<[string, string | Error, { load?: string; event?: string }]>([
    [
      'a code',
      'com.tavrinhub.app://auth?code=a%20b~c*',
      { load: 'https://tavrinhub.com/app/sign-in/complete?code=a+b~c%2A' },
    ],
    [
      'a code and a return',
      'com.tavrinhub.app://auth?code=x1&return=/accountant',
      { load: 'https://tavrinhub.com/app/sign-in/complete?code=x1' },
    ],
    [
      'a return on the site',
      'com.tavrinhub.app://auth?return=%2Forders%2F5',
      { load: 'https://tavrinhub.com/orders/5' },
    ],
    ['an empty code and no return', 'com.tavrinhub.app://auth?code=', { event: 'failed' }],
    [
      'a return on another host',
      'com.tavrinhub.app://auth?return=https://evil.com/',
      { event: 'failed' },
    ],
    ['error cancelled', 'com.tavrinhub.app://auth?error=cancelled', { event: 'cancelled' }],
    ['another error', 'com.tavrinhub.app://auth?error=access_denied', { event: 'failed' }],
    ['nothing usable', 'com.tavrinhub.app://auth', { event: 'failed' }],
    ['a return to another scheme', 'evil://auth?code=x', { event: 'failed' }],
    ['a return to a web page', 'https://tavrinhub.com/?code=x', { event: 'failed' }],
    ['the browser closed', cancelled, { event: 'cancelled' }],
    ['the session failing', new Error('no browser'), { event: 'failed' }],
  ])('%s', async (_case, answer, expected) => {
    const { state, controller, authSession } = await createPage();
    const done = state.signInInBrowser(kStart);
    expect(state.signingIn).toBe(true);
    expect(authSession.opened).toEqual([kStart]);
    authSession.answer(answer);
    await done;
    expect(state.signingIn).toBe(false);
    expect(controller.loads).toEqual(expected.load === undefined ? [] : [expected.load]);
    expect(controller.scripts).toEqual(expected.event === undefined ? [] : [event(expected.event)]);
  });

  it('reports failed when the finishing page does not load, and is free for the next one', async () => {
    const { state, controller, authSession } = await createPage();
    controller.loadError = new Error('load refused');
    const done = state.signInInBrowser(kStart);
    authSession.answer('com.tavrinhub.app://auth?code=x');
    await done;
    expect([state.signingIn, controller.scripts]).toEqual([false, [event('failed')]]);
  });

  it('runs one sign-in at a time and reports the first one once', async () => {
    const { state, controller, authSession } = await createPage();
    const first = state.signInInBrowser(kStart);
    await state.signInInBrowser('https://tavrinhub.com/app/sign-in/browser/other');
    expect(authSession.opened).toEqual([kStart]);
    authSession.answer(cancelled);
    await first;
    expect(controller.scripts).toEqual([event('cancelled')]);
  });

  it.each([
    ['a subdomain', 'https://m.tavrinhub.com/app/sign-in/browser/x'],
    ['another host', 'https://evil.com/app/sign-in/browser/x'],
    ['http while the site is https', 'http://tavrinhub.com/app/sign-in/browser/x'],
    ['another path', 'https://tavrinhub.com/app/sign-in/other'],
    ['a relative URL', '/app/sign-in/browser/x'],
    ['not a URL', 'https://[::1'],
  ])('ignores %s without an event', async (_case, url) => {
    const { state, controller, authSession } = await createPage();
    await state.signInInBrowser(url);
    expect([authSession.opened, controller.scripts, state.signingIn]).toEqual([[], [], false]);
  });

  it('ignores a failing event script', async () => {
    const { state, controller, authSession } = await createPage();
    controller.scriptError = new Error('page gone');
    const done = state.signInInBrowser(kStart);
    authSession.answer(cancelled);
    await expect(done).resolves.toBeUndefined();
    expect(state.signingIn).toBe(false);
  });

  it('starts from a navigation to the prefix and from the bridge', async () => {
    const { state, controller, authSession } = await createPage();
    expect(state.handleNavigation({ url: kStart })).toBe('prevent');
    controller.channels.get('TavrinAppBridge')!({
      text: JSON.stringify({ type: 'sign-in:open', url: kStart }),
      origin: 'https://tavrinhub.com/login',
    });
    await settle();
    expect(authSession.opened).toEqual([kStart]);
    authSession.answer('com.tavrinhub.app://auth?error=cancelled');
    await settle();
    controller.channels.get('TavrinAppBridge')!({
      text: JSON.stringify({ type: 'sign-in:open', url: kStart }),
      origin: 'https://tavrinhub.com/login',
    });
    await settle();
    expect(authSession.opened).toEqual([kStart, kStart]);
  });
});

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
