import { WebViewHomePageState } from '../../src/home/WebViewHomePageState';
import type { NavigationDelegate } from '../../src/contracts';
import { fakeDeps, settle } from '../fakes/fakes';

function createPage(initialPath?: string, configure?: (f: ReturnType<typeof fakeDeps>) => void) {
  const f = fakeDeps();
  configure?.(f);
  const state = new WebViewHomePageState({ initialPath }, f.deps);
  state.create();
  return { ...f, state };
}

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

  it('opens tapped notification paths on the site only, and cancels its subscriptions on disposal', async () => {
    const { state, controller, push, connectivity } = createPage();
    await settle();
    push.taps.inner.add('/orders/7');
    push.taps.inner.add('https://evil.com/');
    await settle();
    expect(controller.loads).toEqual(['https://tavrinhub.com/', 'https://tavrinhub.com/orders/7']);
    state.dispose();
    expect([push.taps.cancelled, push.onTokenRefresh.cancelled, connectivity.cancelled]).toEqual([
      1,
      1,
      true,
    ]);
  });

  it('republishes the push state on every token refresh', async () => {
    const { push, controller } = createPage();
    await settle();
    controller.delegate!.onPageFinished('https://tavrinhub.com/');
    await settle();
    push.onTokenRefresh.inner.add('t1');
    await settle();
    expect(controller.scripts).toHaveLength(2);
  });

  // The web view's own record of the main frame decides; the in-page test is the second layer.
  it.each<[string, (d: NavigationDelegate) => void]>([
    ['before any page', () => {}],
    ['after a page start on another host, stopped', (d) => d.onPageStarted('https://evil.com/')],
    [
      'after a form post to another host that reached the page',
      (d) => {
        d.onPageStarted('https://evil.com/post');
        d.onPageFinished('https://evil.com/post');
      },
    ],
    ['after a finish on another scheme', (d) => d.onPageFinished('data:text/html,x')],
    [
      'after a site page, once another host started',
      (d) => {
        d.onPageFinished('https://tavrinhub.com/');
        d.onPageStarted('https://eviltavrinhub.com/');
      },
    ],
  ])('runs no publish script %s', async (_case, play) => {
    const { push, controller } = createPage();
    await settle();
    play(controller.delegate!);
    await settle();
    const before = controller.scripts.length;
    push.onTokenRefresh.inner.add('t1');
    await settle();
    expect(controller.scripts.length).toBe(before);
    controller.delegate!.onPageFinished('https://m.tavrinhub.com/');
    await settle();
    expect(controller.scripts.length).toBe(before + 1);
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

  it('publishes the push state after every finished page', async () => {
    const { controller } = createPage();
    await settle();
    controller.delegate!.onPageFinished('https://tavrinhub.com/');
    controller.delegate!.onPageFinished('https://tavrinhub.com/b');
    await settle();
    // The published script, character for character, run only on the site's own pages.
    expect(controller.scripts).toEqual([
      '(function(){var l=window.location,p=l.protocol,h=l.hostname,H="tavrinhub.com",n=H.length,o=h.length-n,s=h===H,i;' +
        'if(!s&&o>1&&h[o-1]==="."){s=true;for(i=0;i<n;i++){if(h[o+i]!==H[i]){s=false;break;}}}' +
        'if((p==="https:"||p==="http:")&&s){' +
        'window.TavrinApp = {"platform":"android","version":"1.2.0","features":["sign-in"],"push":{"platform":"android","permission":"denied","token":null}};window.dispatchEvent(new CustomEvent("tavrinapp:push", {detail: window.TavrinApp.push}));' +
        '}})();',
      expect.any(String),
    ]);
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

describe('bridge channel', () => {
  it('answers push:state only from the site and its subdomains', async () => {
    const { controller } = createPage();
    controller.delegate!.onPageStarted('https://tavrinhub.com/');
    await settle();
    const channel = controller.channels.get('TavrinAppBridge')!;
    channel({ text: 'push:state', origin: 'https://evil.com' });
    channel({ text: 'push:state', origin: 'https://tavrinhub.com.evil.com' });
    await settle();
    expect(controller.scripts).toEqual([]);
    channel({ text: 'push:state', origin: 'https://tavrinhub.com' });
    channel({ text: '{"type":"push:state"}', origin: 'https://m.tavrinhub.com' });
    await settle();
    expect(controller.scripts).toHaveLength(2);
  });
});

describe('connectivity watch', () => {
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

describe('upload sheet', () => {
  it('opens for an image input, answers with the chosen picker, and closes', async () => {
    const { state, controller } = createPage();
    await settle();
    const answer = controller.fileSelector!({
      acceptTypes: ['image/*'],
      captureEnabled: false,
      mode: 'open',
    });
    await settle();
    expect(state.uploadSheetOpen).toBe(true);
    state.answerUploadSheet('gallery');
    expect(await answer).toEqual(['file:///cache/gallery.jpg']);
    expect(state.uploadSheetOpen).toBe(false);
  });

  it('answers an open sheet with nothing when a second request comes or the page goes', async () => {
    const { state, controller } = createPage();
    await settle();
    const request = { acceptTypes: [], captureEnabled: false, mode: 'open' as const };
    const first = controller.fileSelector!(request);
    const second = controller.fileSelector!(request);
    expect(await first).toEqual([]);
    state.dispose();
    expect(await second).toEqual([]);
    expect(state.uploadSheetOpen).toBe(false);
  });
});
