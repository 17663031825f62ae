// Each sign-in's state: sent with the start, brought back by the one callback that may finish
// it, forgotten when it ends. Any other callback, from the session or as a link, loads nothing.
import { kRefusedCallback } from '../../src/signIn/signIn';
import { kSignInFlow } from '../../src/signIn/signInServices';
import { settle } from '../fakes/fakes';
import { createPage } from '../fakes/homePage';
import { cancelled, event, kStart, signInPage } from './signInPage';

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
