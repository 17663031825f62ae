import { kRefusedCallback } from '../../src/signIn/signIn';
import { kSignInFlow } from '../../src/signIn/signInServices';
import { settle } from '../fakes/fakes';
import { createPage, loadedPage } from '../fakes/homePage';

const kStart = 'https://tavrinhub.com/app/sign-in/browser/google?next=1';
const cancelled = Object.assign(new Error('closed'), { code: 'CANCELED' });
const event = (status: string) =>
  `window.dispatchEvent(new CustomEvent("tavrinapp:sign-in", {detail: {"status":"${status}"}}));`;

/** A loaded page and its sign-in. */
async function signInPage() {
  const page = await loadedPage();
  return { ...page, flow: page.state.services.get(kSignInFlow) };
}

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

describe("a sign-in's state", () => {
  const kCallback = 'com.tavrinhub.app://auth';

  it('is fresh for each sign-in, 256 bits in base64url, and the rest of the start URL stays', async () => {
    const { flow, authSession } = await signInPage();
    const starts = [
      kStart,
      // The site's own state is replaced, not doubled; the fragment stays after the query.
      'https://tavrinhub.com/app/sign-in/browser/x?state=site&next=%2Fa%20b&st%61te=2#top',
      'https://tavrinhub.com/app/sign-in/browser/x?',
    ];
    const states: string[] = [];
    for (const start of starts) {
      const done = flow.signInInBrowser(start);
      states.push(authSession.state()!);
      authSession.answer(cancelled);
      await done;
    }
    expect(authSession.requested).toEqual([
      `${kStart}&state=${states[0]}`,
      `https://tavrinhub.com/app/sign-in/browser/x?next=%2Fa%20b&state=${states[1]}#top`,
      `https://tavrinhub.com/app/sign-in/browser/x?state=${states[2]}`,
    ]);
    for (const state of states) expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(states).size).toBe(states.length);
  });

  // Each row: the callback the session returns (<state> is the sign-in's own), and why it is
  // refused. Every refusal is a failed sign-in with nothing loaded, whatever else it brings.
  it.each([
    ['no state', `${kCallback}?code=x`, kRefusedCallback.noState],
    ['no state with error=cancelled', `${kCallback}?error=cancelled`, kRefusedCallback.noState],
    ['no state with a return', `${kCallback}?return=%2Forders%2F5`, kRefusedCallback.noState],
    ['another state', `${kCallback}?code=x&state=forged`, kRefusedCallback.wrongState],
    ['an empty state', `${kCallback}?code=x&state=`, kRefusedCallback.wrongState],
    ['the state in other case', `${kCallback}?code=x&state=<STATE>`, kRefusedCallback.wrongState],
    ['the state and more', `${kCallback}?code=x&state=<state>A`, kRefusedCallback.wrongState],
    [
      'the state twice',
      `${kCallback}?code=x&state=<state>&state=<state>`,
      kRefusedCallback.wrongState,
    ],
    [
      'a forged state beside it',
      `${kCallback}?code=x&state=<state>&state=f`,
      kRefusedCallback.wrongState,
    ],
  ])('refuses a callback with %s', async (_case, callback, logged) => {
    const { flow, controller, authSession, logs } = await signInPage();
    const done = flow.signInInBrowser(kStart);
    const state = authSession.state()!;
    authSession.answer(
      callback.replace(/<STATE>/g, state.toUpperCase()).replace(/<state>/g, state),
    );
    await done;
    expect([controller.loads, controller.scripts, flow.signingIn]).toEqual([
      [],
      [event('failed')],
      false,
    ]);
    expect(logs).toEqual([logged]);
    expect(logs.join()).not.toContain(state);
  });

  it("refuses an earlier sign-in's state in the next one: a state is used once", async () => {
    const { flow, controller, authSession, logs } = await signInPage();
    let done = flow.signInInBrowser(kStart);
    const first = authSession.state()!;
    authSession.answer(`${kCallback}?code=one&state=${first}`);
    await done;
    done = flow.signInInBrowser(kStart);
    authSession.answer(`${kCallback}?code=two&state=${first}`);
    await done;
    expect(controller.loads).toEqual(['https://tavrinhub.com/app/sign-in/complete?code=one']);
    expect([controller.scripts, logs]).toEqual([[event('failed')], [kRefusedCallback.wrongState]]);
  });

  // A callback also reaches the app as a link from another app (on the phone, every URL on the
  // app's scheme does, besides ending the browser session). Each row: what happens before it.
  it.each<[string, (page: Awaited<ReturnType<typeof signInPage>>) => Promise<void>]>([
    ['with no sign-in under way', async () => {}],
    [
      'after its sign-in finished (twice)',
      async ({ flow, authSession }) => {
        const done = flow.signInInBrowser(kStart);
        authSession.answer(`${kCallback}?code=c&state=${authSession.state()}`);
        await done;
      },
    ],
    [
      'after the user closed the browser (late)',
      async ({ flow, authSession }) => {
        const done = flow.signInInBrowser(kStart);
        authSession.answer(cancelled);
        await done;
      },
    ],
  ])('loads nothing from a callback link %s', async (_case, before) => {
    const page = await signInPage();
    await before(page);
    const { controller, links, logs, authSession } = page;
    const loads = [...controller.loads];
    const scripts = [...controller.scripts];
    links.open(`${kCallback}?code=c&state=${authSession.state() ?? 'x'}`);
    links.open('com.tavrinhub.app:?code=c');
    await settle();
    expect([controller.loads, controller.scripts]).toEqual([loads, scripts]);
    expect(logs.filter((line) => line === kRefusedCallback.notUnderWay)).toHaveLength(2);
  });

  it('leaves a callback link during a sign-in to its session, and one at start to nobody', async () => {
    const { flow, controller, links, logs, authSession } = await signInPage();
    const done = flow.signInInBrowser(kStart);
    const callback = `${kCallback}?code=c&state=${authSession.state()}`;
    links.open(callback);
    await settle();
    expect([controller.loads, logs]).toEqual([[], []]);
    authSession.answer(callback);
    await done;
    expect(controller.loads).toEqual(['https://tavrinhub.com/app/sign-in/complete?code=c']);

    // The app started by another app's callback: the site's root, and the refusal in the log.
    const cold = createPage('com.tavrinhub.app://auth?code=c&state=s');
    await settle();
    expect([cold.controller.loads, cold.logs]).toEqual([
      ['https://tavrinhub.com/'],
      [kRefusedCallback.notUnderWay],
    ]);
  });

  it('is neither sent nor checked for a brand whose row turns it off', async () => {
    const page = createPage(undefined, (f) => {
      f.deps = { ...f.deps, brand: { ...f.deps.brand, signInState: false } };
    });
    await settle();
    const { controller, authSession, logs } = page;
    const flow = page.state.services.get(kSignInFlow);
    const done = flow.signInInBrowser(kStart);
    expect(authSession.requested).toEqual([kStart]);
    authSession.answer(`${kCallback}?code=c`);
    await done;
    expect(controller.loads.at(-1)).toBe('https://tavrinhub.com/app/sign-in/complete?code=c');
    expect(logs).toEqual([]);
  });
});
