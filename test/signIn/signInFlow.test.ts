import { settle } from '../fakes/fakes';
import { cancelled, event, kStart, signInPage } from './signInPage';

/** A callback with `<state>` standing for the state of the sign-in under way. */
const withState = (callback: string, state: string | null) =>
  callback.replace(/<state>/g, state ?? 'no-state-was-sent');

describe('browser sign-in', () => {
  // Each row: what the session answers; the page loaded afterwards, or the event the page gets.
  it.each<[string, string | Error, { load?: string; event?: string }]>([
    [
      'a code',
      'com.tavrinhub.app://auth?code=a%20b~c*&state=<state>',
      { load: 'https://tavrinhub.com/app/sign-in/complete?code=a+b~c%2A' },
    ],
    [
      'a code and a return',
      'com.tavrinhub.app://auth?state=<state>&code=x1&return=/accountant',
      { load: 'https://tavrinhub.com/app/sign-in/complete?code=x1' },
    ],
    [
      'a return on the site',
      'com.tavrinhub.app://auth?return=%2Forders%2F5&state=<state>',
      { load: 'https://tavrinhub.com/orders/5' },
    ],
    [
      'an empty code and no return',
      'com.tavrinhub.app://auth?code=&state=<state>',
      { event: 'failed' },
    ],
    [
      'a return on another host',
      'com.tavrinhub.app://auth?return=https://evil.com/&state=<state>',
      { event: 'failed' },
    ],
    // With the right state, a return still reaches only the site's own pages (siteUri).
    [
      'a return on a subdomain',
      'com.tavrinhub.app://auth?return=https%3A%2F%2Fm.tavrinhub.com%2Fx&state=<state>',
      { event: 'failed' },
    ],
    [
      'a scheme-relative return',
      'com.tavrinhub.app://auth?return=%2F%2Fevil.com%2Fx&state=<state>',
      { event: 'failed' },
    ],
    [
      'a script return on the site host',
      'com.tavrinhub.app://auth?return=javascript%3A%2F%2Ftavrinhub.com%2F%250aalert(1)&state=<state>',
      { event: 'failed' },
    ],
    [
      'error cancelled',
      'com.tavrinhub.app://auth?error=cancelled&state=<state>',
      { event: 'cancelled' },
    ],
    [
      'another error',
      'com.tavrinhub.app://auth?error=access_denied&state=<state>',
      { event: 'failed' },
    ],
    ['nothing usable', 'com.tavrinhub.app://auth?state=<state>', { event: 'failed' }],
    ['a return to another scheme', 'evil://auth?code=x&state=<state>', { event: 'failed' }],
    ['a return to a web page', 'https://tavrinhub.com/?code=x&state=<state>', { event: 'failed' }],
    ['the browser closed', cancelled, { event: 'cancelled' }],
    ['the session failing', new Error('no browser'), { event: 'failed' }],
  ])('%s', async (_case, answer, expected) => {
    const { flow, controller, authSession } = await signInPage();
    const done = flow.signInInBrowser(kStart);
    expect(flow.signingIn).toBe(true);
    expect(authSession.opened).toEqual([kStart]);
    authSession.answer(
      typeof answer === 'string' ? withState(answer, authSession.state()) : answer,
    );
    await done;
    expect(flow.signingIn).toBe(false);
    expect(controller.loads).toEqual(expected.load === undefined ? [] : [expected.load]);
    expect(controller.scripts).toEqual(expected.event === undefined ? [] : [event(expected.event)]);
  });

  it('reports failed when the finishing page does not load, and is free for the next one', async () => {
    const { flow, controller, authSession } = await signInPage();
    controller.loadError = new Error('load refused');
    const done = flow.signInInBrowser(kStart);
    authSession.answer(`com.tavrinhub.app://auth?code=x&state=${authSession.state()}`);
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
    authSession.answer(
      `com.tavrinhub.app://auth?return=${encodeURIComponent(signInStart)}&state=${authSession.state()}`,
    );
    await done;
    expect(controller.loads).toEqual([]);
    expect(controller.scripts).toEqual([event('failed')]);
    expect(authSession.opened).toEqual([kStart]);
  });
});
