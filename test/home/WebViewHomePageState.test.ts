import { layers } from '../../src/home/layers';
import { WebViewHomePageState } from '../../src/home/WebViewHomePageState';
import { createPage, kinds } from '../fakes/homePage';
import { fakeDeps, settle } from '../fakes/fakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('creation', () => {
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
    const { controller } = createPage(
      undefined,
      (f) => (f.controller.defaultUserAgent = defaultUserAgent),
    );
    await settle();
    const set = controller.calls.filter((c) => c.startsWith('setUserAgent'));
    expect(set).toEqual(expected === null ? [] : [`setUserAgent ${expected}`]);
    expect(controller.loads).toEqual(['https://tavrinhub.com/']);
  });

  it('does not load when setting the user agent fails', async () => {
    const { controller } = createPage(
      undefined,
      (f) => (f.controller.setUserAgentError = new Error('x')),
    );
    await settle();
    expect(controller.loads).toEqual([]);
  });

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
    for (const url of [
      'https://tavrinhub.com/orders/8',
      'https://evil.com/orders/8',
      'https://a.tavrinhub.com/x',
      'com.tavrinhub.app://auth?code=1',
      'javascript://tavrinhub.com/%0aalert(1)',
    ]) {
      links.open(url);
    }
    expect(controller.loads).toEqual(['https://tavrinhub.com/', 'https://tavrinhub.com/orders/8']);
    state.dispose();
    expect(links.cancelled).toBe(true);
  });
});

describe('page lifecycle', () => {
  it('keeps the splash at 84 % and starts the fade at 85 %, removing it 450 ms later', async () => {
    const { state, controller } = createPage();
    await settle();
    controller.delegate!.onPageStarted('https://tavrinhub.com/');
    controller.delegate!.onProgress(84);
    expect([state.progress, state.splashVisible, state.loadedOnce]).toEqual([0.84, true, false]);
    controller.delegate!.onProgress(85);
    expect([state.splashVisible, state.splashGone, state.loadedOnce]).toEqual([false, false, true]);
    jest.advanceTimersByTime(449);
    expect(state.splashGone).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state.splashGone).toBe(true);
  });

  it('does not restart the fade or schedule a second removal', async () => {
    const { state } = createPage();
    const changes: boolean[] = [];
    state.subscribe(() => changes.push(state.splashGone));
    state.hideSplash();
    jest.advanceTimersByTime(300);
    state.hideSplash();
    state.onPageFinished('https://tavrinhub.com/');
    jest.advanceTimersByTime(150);
    expect(state.splashGone).toBe(true);
    const removals = changes.filter(Boolean).length;
    jest.advanceTimersByTime(1000);
    expect(changes.filter(Boolean).length).toBe(removals);
  });

  it('removes the splash at once on a main-frame error before any progress', async () => {
    const { state, controller } = createPage();
    await settle();
    controller.delegate!.onWebResourceError({ isForMainFrame: true });
    expect([state.splashGone, state.loadError, state.loading]).toEqual([true, true, false]);
    // A finished page after the error keeps the error until the next start.
    controller.delegate!.onPageFinished('https://tavrinhub.com/');
    expect([state.loadError, state.loadedOnce, state.loading]).toEqual([true, true, false]);
    controller.delegate!.onProgress(90);
    expect(state.loadError).toBe(true);
    controller.delegate!.onPageStarted('https://tavrinhub.com/');
    expect([state.loadError, state.loading]).toEqual([false, true]);
  });

  it('ignores sub-resource errors', async () => {
    const { state, controller } = createPage();
    await settle();
    controller.delegate!.onWebResourceError({ isForMainFrame: false });
    expect([state.loadError, state.splashGone, state.loading]).toEqual([false, false, true]);
  });

  it('ignores every event after disposal', async () => {
    const { state, controller } = createPage();
    await settle();
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.version));
    state.hideSplash();
    state.dispose();
    jest.advanceTimersByTime(1000);
    controller.delegate!.onPageStarted('x');
    controller.delegate!.onProgress(99);
    controller.delegate!.onPageFinished('x');
    controller.delegate!.onWebResourceError({ isForMainFrame: true });
    await settle();
    expect([state.splashGone, state.loadError, state.progress, state.loadedOnce]).toEqual([
      false,
      false,
      0,
      false,
    ]);
    expect(seen).toHaveLength(1);
    expect(controller.scripts).toEqual([]);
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

describe('connectivity watch', () => {
  it('shows the first check as soon as it answers, also after the first load has failed', async () => {
    let answer: (kinds: readonly string[]) => void = () => {};
    const { state, connectivity, controller } = createPage(undefined, (f) => {
      f.connectivity.check = () => new Promise((resolve) => (answer = resolve));
    });
    await settle();
    controller.delegate!.onWebResourceError({ isForMainFrame: true });
    expect(layers(state).map((l) => l.kind)).toEqual(['errorScreen']);
    const version = state.version;
    answer(['none']);
    await settle();
    expect(state.version).toBeGreaterThan(version);
    expect(layers(state).map((l) => l.kind)).toEqual(['webView', 'offlineScreen']);
    expect(connectivity.subscribed).toBe(true);
  });

  // Each row: first check, the reports that follow, whether a page had finished before them
  // and whether its load had failed; then the offline flag and the reloads at the end.
  it.each<[string, string[], string[][], { loaded: boolean; failed: boolean }, boolean, number]>([
    [
      'offline start, back online',
      ['none'],
      [['wifi']],
      { loaded: false, failed: false },
      false,
      1,
    ],
    ['loss after a load', ['wifi'], [['none']], { loaded: true, failed: false }, true, 0],
    [
      'loss and return after a load',
      ['wifi'],
      [['none'], ['wifi']],
      { loaded: true, failed: false },
      false,
      0,
    ],
    [
      'return with a load error pending',
      ['wifi'],
      [['none'], ['mobile']],
      { loaded: true, failed: true },
      false,
      1,
    ],
    [
      'wifi to mobile changes nothing',
      ['wifi'],
      [['mobile'], ['wifi', 'vpn']],
      { loaded: false, failed: false },
      false,
      0,
    ],
    [
      'a repeated offline report',
      ['none'],
      [['none'], ['none']],
      { loaded: false, failed: false },
      true,
      0,
    ],
    [
      'none among other kinds is offline',
      ['wifi'],
      [['vpn', 'none']],
      { loaded: true, failed: false },
      true,
      0,
    ],
  ])('%s', async (_case, first, reports, before, offline, reloads) => {
    const { state, connectivity, controller } = createPage(
      undefined,
      (f) => (f.connectivity.kinds = first),
    );
    await settle();
    if (before.loaded) controller.delegate!.onPageFinished('https://tavrinhub.com/');
    if (before.failed) {
      controller.delegate!.onWebResourceError({ isForMainFrame: true });
    }
    for (const report of reports) {
      connectivity.kinds = report;
      connectivity.report(report);
      await settle();
    }
    expect(state.offline).toBe(offline);
    expect(controller.calls.filter((call) => call === 'reload')).toHaveLength(reloads);
  });

  it('cancels its subscription when the page goes', async () => {
    const { state, connectivity } = createPage();
    await settle();
    state.dispose();
    expect(connectivity.cancelled).toBe(true);
  });

  it('does not subscribe when the page is disposed before the first check answers', async () => {
    const f = fakeDeps();
    let answer: (kinds: readonly string[]) => void = () => {};
    f.connectivity.check = () => new Promise((resolve) => (answer = resolve));
    const state = new WebViewHomePageState({}, f.deps);
    state.create();
    state.dispose();
    answer(['none']);
    await settle();
    expect([f.connectivity.subscribed, state.offline]).toEqual([false, false]);
  });

  it('sets offline from the first check without subscribing when that check fails', async () => {
    const { connectivity, state } = createPage(
      undefined,
      (f) => (f.connectivity.kinds = new Error('x')),
    );
    await settle();
    expect([connectivity.subscribed, state.offline]).toEqual([false, false]);
  });
});

describe('reload (the retry buttons)', () => {
  it('on the offline screen while still offline: banner over the page when one had loaded', async () => {
    const { state, controller, connectivity } = createPage();
    await settle();
    controller.delegate!.onPageFinished('https://tavrinhub.com/');
    jest.advanceTimersByTime(450);
    connectivity.kinds = ['none'];
    connectivity.report(['none']);
    controller.delegate!.onWebResourceError({ isForMainFrame: true });
    expect(kinds(state)).toEqual(['webView', 'offlineScreen']);

    await state.reload();
    expect(connectivity.checks).toBe(2);
    expect([state.offline, state.loadError, state.loading]).toEqual([true, false, true]);
    expect(kinds(state)).toEqual(['webView', 'offlineBanner', 'progressBar']);
    expect(controller.calls).not.toContain('reload');
  });

  it('on the offline screen of a start that never loaded: the offline screen stays', async () => {
    const { state, controller } = createPage(undefined, (f) => (f.connectivity.kinds = ['none']));
    await settle();
    controller.delegate!.onWebResourceError({ isForMainFrame: true });
    await state.reload();
    // Loading is set and the splash is gone, so the bar runs above the screen.
    expect(kinds(state)).toEqual(['webView', 'offlineScreen', 'progressBar']);
    expect(controller.calls).not.toContain('reload');
  });

  it.each([
    ['an offline start', ['none'], false],
    ['a page that failed after the network went', ['wifi'], true],
  ])(
    'after a retry while offline on %s, the failed page is loaded again on return',
    async (_case, first, loadedBefore) => {
      const { state, controller, connectivity } = createPage(
        undefined,
        (f) => (f.connectivity.kinds = first),
      );
      await settle();
      if (loadedBefore) {
        controller.delegate!.onPageFinished('https://tavrinhub.com/');
        connectivity.kinds = ['none'];
        connectivity.report(['none']);
        controller.delegate!.onPageStarted('https://tavrinhub.com/next');
      }
      // The web view's order on a failed load: finished, error, finished.
      controller.delegate!.onPageFinished('https://tavrinhub.com/');
      controller.delegate!.onWebResourceError({ isForMainFrame: true });
      controller.delegate!.onPageFinished('https://tavrinhub.com/');
      expect(kinds(state)).toEqual(['webView', 'offlineScreen']);
      await state.reload();
      expect(kinds(state)).toEqual(['webView', 'offlineBanner', 'progressBar']);
      connectivity.kinds = ['wifi'];
      connectivity.report(['wifi']);
      await settle();
      expect(controller.calls.filter((call) => call === 'reload')).toHaveLength(1);
    },
  );

  it('on the offline screen once the connection is back: reloads', async () => {
    const { state, controller, connectivity } = createPage(
      undefined,
      (f) => (f.connectivity.kinds = ['none']),
    );
    await settle();
    connectivity.kinds = ['wifi'];
    await state.reload();
    expect(state.offline).toBe(false);
    expect(controller.calls.filter((call) => call === 'reload')).toHaveLength(1);
  });

  it('on the error screen while online: the screen goes at once, the bar shows, the page reloads', async () => {
    const { state, controller } = createPage();
    await settle();
    controller.delegate!.onWebResourceError({ isForMainFrame: true });
    expect(kinds(state)).toEqual(['errorScreen']);
    const done = state.reload();
    expect(kinds(state)).toEqual(['webView', 'progressBar']);
    await done;
    expect(controller.calls.filter((call) => call === 'reload')).toHaveLength(1);
  });

  it('ends after clearing the error when the connectivity check fails', async () => {
    const { state, controller, connectivity } = createPage(
      undefined,
      (f) => (f.connectivity.kinds = ['none']),
    );
    await settle();
    controller.delegate!.onWebResourceError({ isForMainFrame: true });
    connectivity.kinds = new Error('no monitor');
    await expect(state.reload()).rejects.toThrow('no monitor');
    expect([state.loadError, state.loading, state.offline]).toEqual([false, true, true]);
    expect(controller.calls).not.toContain('reload');
  });
});

describe('back', () => {
  it('walks the history without a hint while there is history', async () => {
    const { state, controller, hints, exits } = createPage();
    await settle();
    controller.historyLength = 2;
    await state.onBackPressed();
    await state.onBackPressed();
    expect(controller.calls.filter((call) => call === 'goBack')).toHaveLength(2);
    expect([hints.length, exits.length, state.lastBackPress]).toEqual([0, 0, null]);
  });

  it.each<[string, number, boolean, { hints: number; exits: number; goBack: number }]>([
    ['1.5 s apart', 1500, false, { hints: 1, exits: 1, goBack: 0 }],
    ['exactly 2 s apart', 2000, false, { hints: 1, exits: 1, goBack: 0 }],
    ['2.001 s apart', 2001, false, { hints: 2, exits: 0, goBack: 0 }],
    ['2.5 s apart', 2500, false, { hints: 2, exits: 0, goBack: 0 }],
    ['1 s apart, history gained between', 1000, true, { hints: 1, exits: 0, goBack: 1 }],
  ])('at the start of history, two presses %s', async (_case, gap, gainsHistory, expected) => {
    const { state, controller, hints, exits, setNow } = createPage();
    await settle();
    setNow(10_000);
    await state.onBackPressed();
    if (gainsHistory) controller.historyLength = 1;
    setNow(10_000 + gap);
    await state.onBackPressed();
    expect({
      hints: hints.length,
      exits: exits.length,
      goBack: controller.calls.filter((call) => call === 'goBack').length,
    }).toEqual(expected);
  });

  it('keeps the time of the hint out of what the view renders from', async () => {
    const { state } = createPage();
    await settle();
    const version = state.version;
    await state.onBackPressed();
    expect([state.lastBackPress, state.version]).toEqual([0, version]);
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
    controller.loads.length = 0;
    if (source === 'tap') push.taps.inner.add(url);
    else links.open(url);
    await settle();
    expect(controller.loads).toEqual(expected.loads ?? []);
    expect(authSession.opened).toEqual(expected.opened ?? []);
    expect(launches).toEqual(expected.launched ?? []);
  });
});

describe('a web view whose renderer ended twice', () => {
  async function deadView() {
    const page = createPage();
    await settle();
    page.state.onPageStarted('https://tavrinhub.com/deposit');
    page.state.onPageFinished('https://tavrinhub.com/deposit');
    page.state.onRenderProcessGone();
    page.setNow(5000);
    page.state.onRenderProcessGone();
    expect(kinds(page.state)).toContain('errorScreen');
    page.controller.loads.length = 0;
    page.controller.calls.length = 0;
    return page;
  }

  it('recovers the page shown the first time, the site root when the policy would not keep it', async () => {
    const page = createPage();
    await settle();
    page.state.onPageStarted('https://tavrinhub.com/deposit');
    page.state.onRenderProcessGone();
    // A foreign page start the policy stopped is what the web view reported last.
    page.state.onPageStarted('https://evil.com/');
    page.setNow(20000);
    page.state.onRenderProcessGone();
    expect(page.controller.calls.filter((c) => c.startsWith('recreate'))).toEqual([
      'recreate https://tavrinhub.com/deposit',
      'recreate https://tavrinhub.com/',
    ]);
  });

  it('retry makes a new web view on the page it showed', async () => {
    const { state, controller } = await deadView();
    await state.reload();
    expect(controller.calls).toEqual(['recreate https://tavrinhub.com/deposit']);
  });

  it('back gives the hint and then leaves, whatever the dead view reported of its history', async () => {
    const { state, controller, hints, exits, setNow } = await deadView();
    controller.historyLength = 3;
    await state.onBackPressed();
    setNow(6000);
    await state.onBackPressed();
    expect([hints.length, exits.length, controller.calls]).toEqual([1, 1, []]);
  });
});
