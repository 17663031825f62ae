import { kSignInFlow } from '../../src/signIn/signInFeature';
import { settle } from '../fakes/fakes';
import { loadedPage } from '../fakes/homePage';

const kStart = 'https://tavrinhub.com/app/sign-in/browser/google?next=1';
const cancelled = Object.assign(new Error('closed'), { code: 'CANCELED' });
const event = (status: string) =>
  `window.dispatchEvent(new CustomEvent("tavrinapp:sign-in", {detail: {"status":"${status}"}}));`;

/** A loaded page and its sign-in. */
async function signInPage() {
  const page = await loadedPage();
  return { ...page, flow: page.state.services.get(kSignInFlow) };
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
    const { flow, controller, authSession } = await signInPage();
    const done = flow.signInInBrowser(kStart);
    expect(flow.signingIn).toBe(true);
    expect(authSession.opened).toEqual([kStart]);
    authSession.answer(answer);
    await done;
    expect(flow.signingIn).toBe(false);
    expect(controller.loads).toEqual(expected.load === undefined ? [] : [expected.load]);
    expect(controller.scripts).toEqual(expected.event === undefined ? [] : [event(expected.event)]);
  });

  it('reports failed when the finishing page does not load, and is free for the next one', async () => {
    const { flow, controller, authSession } = await signInPage();
    controller.loadError = new Error('load refused');
    const done = flow.signInInBrowser(kStart);
    authSession.answer('com.tavrinhub.app://auth?code=x');
    await done;
    expect([flow.signingIn, controller.scripts]).toEqual([false, [event('failed')]]);
  });

  it('runs one sign-in at a time and reports the first one once', async () => {
    const { flow, controller, authSession } = await signInPage();
    const first = flow.signInInBrowser(kStart);
    await flow.signInInBrowser('https://tavrinhub.com/app/sign-in/browser/other');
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
    const { flow, controller, authSession } = await signInPage();
    await flow.signInInBrowser(url);
    expect([authSession.opened, controller.scripts, flow.signingIn]).toEqual([[], [], false]);
  });

  it('ignores a failing event script', async () => {
    const { flow, controller, authSession } = await signInPage();
    controller.scriptError = new Error('page gone');
    const done = flow.signInInBrowser(kStart);
    authSession.answer(cancelled);
    await expect(done).resolves.toBeUndefined();
    expect(flow.signingIn).toBe(false);
  });

  it('starts from a navigation to the prefix and from the bridge', async () => {
    const { state, controller, authSession } = await signInPage();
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

describe('a sign-in that ends in a load', () => {
  const signInStart = 'https://tavrinhub.com/app/sign-in/browser/google';

  it('a sign-in that returns to another sign-in start is no way back in', async () => {
    const { flow, controller, authSession } = await signInPage();
    const done = flow.signInInBrowser(kStart);
    authSession.answer(`com.tavrinhub.app://auth?return=${encodeURIComponent(signInStart)}`);
    await done;
    expect(controller.loads).toEqual([]);
    expect(controller.scripts).toEqual([event('failed')]);
    expect(authSession.opened).toEqual([kStart]);
  });
});
