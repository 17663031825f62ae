/*
 * Drives a home page through its fakes and pins which URLs end up in the web view, in a browser
 * sign-in or in another app. The cases follow a load from each place it can start: the initial
 * path, a link from outside, a push tap, a navigation request and a page start the web view
 * reports. Each one acts on the page, settles, and then reads the controller's calls and loads,
 * the launches and the opened sign-in sessions.
 */
import { createPage } from '../fakes/homePage';
import { settle } from '../fakes/fakes';

// Under fake timers no delay runs out by itself, so a test sees the state as its own events left
// it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('creation', () => {
  // The whole call list is compared, so an added or reordered step fails here. The agent loses ";
  // wv" and "Version/4.0" and gains the app's suffix; the load comes last, so the first request
  // already carries the new agent.
  it('configures the web view in order, then rewrites the user agent and loads the site root', async () => {
    const { controller } = createPage(undefined, (f) => {
      f.controller.defaultUserAgent = 'Mozilla/5.0 (Linux; Android 14; wv) Version/4.0 Chrome/126';
    });
    await settle();
    expect(controller.calls).toEqual([
      'setJavaScriptMode unrestricted',
      'setBackgroundColor ffffffff',
      'setNavigationDelegate',
      'addJavaScriptChannel TavrinAppBridge',
      'setOnShowFileSelector',
      'setDownloadHandler',
      'getUserAgent',
      'setUserAgent Mozilla/5.0 (Linux; Android 14) Chrome/126 TavrinApp/1.2.0 (com.tavrinhub.app)',
      'loadRequest https://tavrinhub.com/',
    ]);
  });

  it.each<[string, string | null | Error, string | null]>([
    ['an empty user agent is left alone', '', null],
    ['a failed read counts as none', new Error('no ua'), null],
    ['a typical one is replaced', 'UA; wv', 'UA TavrinApp/1.2.0 (com.tavrinhub.app)'],
  ])('%s', async (_name, defaultUserAgent, expected) => {
    // The configure callback runs before create, so the agent is in place when the page reads it.
    // An empty or unreadable agent skips setUserAgent, yet the load still follows.
    const { controller } = createPage(
      undefined,
      (f) => (f.controller.defaultUserAgent = defaultUserAgent),
    );
    await settle();
    const set = controller.calls.filter((c) => c.startsWith('setUserAgent'));
    expect(set).toEqual(expected === null ? [] : [`setUserAgent ${expected}`]);
    expect(controller.loads).toEqual(['https://tavrinhub.com/']);
  });

  // Unlike a failed read, a failed write of the agent ends the creation sequence before its load.
  it('does not load when setting the user agent fails', async () => {
    const { controller } = createPage(
      undefined,
      (f) => (f.controller.setUserAgentError = new Error('x')),
    );
    await settle();
    expect(controller.loads).toEqual([]);
  });

  // A path is resolved against the site root, and a full URL on the site is kept with its query.
  // Another host, the a. subdomain and an empty path all fall back to the root.
  it.each([
    ['/orders/5', 'https://tavrinhub.com/orders/5'],
    ['https://tavrinhub.com/accountant?x=1', 'https://tavrinhub.com/accountant?x=1'],
    ['https://evil.com/orders/5', 'https://tavrinhub.com/'],
    ['https://a.tavrinhub.com/', 'https://tavrinhub.com/'],
    ['', 'https://tavrinhub.com/'],
  ])('initial path %p loads %p', async (initialPath, expected) => {
    const { controller } = createPage(initialPath);
    await settle();
    expect(controller.loads).toEqual([expected]);
  });

  it('opens links from other apps on the site only, and stops listening when it goes', async () => {
    const { state, controller, links } = createPage();
    await settle();
    // Only the first entry may load. The last one has the site's host but another scheme, so
    // comparing hosts alone would not be enough.
    for (const url of [
      'https://tavrinhub.com/orders/8',
      'https://evil.com/orders/8',
      'https://a.tavrinhub.com/x',
      'com.tavrinhub.app://auth?code=1',
      'javascript://tavrinhub.com/%0aalert(1)',
    ]) {
      links.open(url);
    }
    // No settle comes between opening the links and this check, so an accepted link has to load in
    // the same turn.
    expect(controller.loads).toEqual(['https://tavrinhub.com/', 'https://tavrinhub.com/orders/8']);
    state.dispose();
    expect(links.cancelled).toBe(true);
  });
});

describe('navigation requests', () => {
  it.each([
    ['https://tavrinhub.com/orders', 'navigate', []],
    ['https://m.tavrinhub.com/orders', 'navigate', []],
    ['https://other.com/x', 'prevent', ['https://other.com/x']],
    ['https://tavrinhub.com/app.apk', 'prevent', ['https://tavrinhub.com/app.apk']],
    ['tel:+123', 'prevent', ['tel:+123']],
    ['intent://x#Intent;end', 'prevent', []],
    ['https://tavrinhub.com/app/sign-in/browser/google', 'prevent', []],
    ['not a url', 'prevent', []],
  ])('%s: %s', async (url, decision, launched) => {
    const { state, launches } = createPage();
    // The decision is returned synchronously, while the launch is read only after settling.
    // Prevented does not imply launched: the intent, sign-in and unparsable rows leave launches
    // empty.
    expect(state.handleNavigation({ url })).toBe(decision);
    await settle();
    expect(launches).toEqual(launched);
  });

  // Loads that never reached the handler: redirects, form posts, a late answer.
  it.each([
    ['another host', 'https://other.com/pay', ['https://other.com/pay'], []],
    ['an .apk of the site', 'https://tavrinhub.com/a.apk', ['https://tavrinhub.com/a.apk'], []],
    ['a refused scheme', 'intent://x#Intent;end', [], []],
    [
      'a sign-in page',
      'https://tavrinhub.com/app/sign-in/browser/x',
      [],
      ['https://tavrinhub.com/app/sign-in/browser/x'],
    ],
  ])(
    'a page start on %s is stopped and handled as its navigation',
    async (_c, url, launched, signIns) => {
      const { state, controller, launches, authSession } = createPage();
      await settle();
      // Finishing a page first brings loading to false, so the last check shows that the refused
      // start neither set it again nor raised version, which would make the view render.
      controller.delegate!.onPageFinished('https://tavrinhub.com/');
      const version = state.version;
      controller.delegate!.onPageStarted(url);
      await settle();
      expect(controller.calls.filter((call) => call === 'stopLoading')).toHaveLength(1);
      expect([launches, authSession.opened]).toEqual([launched, signIns]);
      expect([state.loading, state.version]).toEqual([false, version]);
    },
  );

  it('a page start on the site goes ahead', async () => {
    const { state, controller } = createPage();
    await settle();
    controller.delegate!.onPageStarted('https://m.tavrinhub.com/x');
    expect(controller.calls).not.toContain('stopLoading');
    expect(state.loading).toBe(true);
  });
});

describe('loads the app starts itself', () => {
  const signInStart = 'https://tavrinhub.com/app/sign-in/browser/google';
  const apk = 'https://tavrinhub.com/files/app.apk';

  // Each row: where the load comes from, the URL; then what the web view loads and what the
  // policy starts instead (a sign-in in the browser, a hand-off to another app).
  it.each<[string, string, { opened?: string[]; launched?: string[] }]>([
    ['a start path to a sign-in', signInStart, { opened: [signInStart] }],
    ['a start path to an .apk', apk, { launched: [apk] }],
  ])('%s meets the policy; the site root loads instead', async (_case, initialPath, expected) => {
    // The refused start path is still acted on, as a sign-in or a launch, and the root loads so
    // that the web view is not left empty.
    const { controller, authSession, launches } = createPage(initialPath);
    await settle();
    expect(controller.loads).toEqual(['https://tavrinhub.com/']);
    expect(authSession.opened).toEqual(expected.opened ?? []);
    expect(launches).toEqual(expected.launched ?? []);
  });

  it.each<['tap' | 'link', string, { opened?: string[]; launched?: string[]; loads?: string[] }]>([
    ['tap', signInStart, { opened: [signInStart] }],
    ['link', signInStart, { opened: [signInStart] }],
    ['tap', apk, { launched: [apk] }],
    ['link', apk, { launched: [apk] }],
    ['tap', '/orders/9', { loads: ['https://tavrinhub.com/orders/9'] }],
  ])('a %s to %s meets the policy before it loads', async (source, url, expected) => {
    const { controller, authSession, launches, push, links } = createPage();
    await settle();
    // Forgets the root load from creation, so loads holds only what the tap or link caused.
    controller.loads.length = 0;
    // Taps travel through a broadcast stream that delivers in a microtask, links call their
    // listener directly; settling afterwards lets one set of checks serve both.
    if (source === 'tap') push.taps.inner.add(url);
    else links.open(url);
    await settle();
    expect(controller.loads).toEqual(expected.loads ?? []);
    expect(authSession.opened).toEqual(expected.opened ?? []);
    expect(launches).toEqual(expected.launched ?? []);
  });
});
