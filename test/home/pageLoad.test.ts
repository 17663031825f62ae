import { createPage, kinds } from '../fakes/homePage';
import { settle } from '../fakes/fakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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

  // Each row: the page a new web view opens when the renderer ends, and what the web view
  // reported after the orders page had finished.
  it.each<[string, string, string[]]>([
    ['a pushState route', '/orders/6', ['route /orders/6']],
    ['a fragment', '/orders/#done', ['route /orders/#done']],
    [
      'the last of several routes',
      '/orders/7?tab=1#a',
      ['route /orders/6', 'route /orders/7?tab=1#a'],
    ],
    ['a new page after a route', '/support/', ['route /orders/6', 'page /support/']],
    ['a route of another host', '/orders/', ['route https://evil.com/orders/6']],
    ['a route on a subdomain of the page', '/orders/', ['route https://pay.tavrinhub.com/6']],
    ['a route the policy would divert', '/orders/', ['route /app/sign-in/browser/x']],
  ])('%s: a new web view opens %s', async (_case, recovered, reports) => {
    const page = createPage();
    await settle();
    const url = (path: string) => new URL(path, 'https://tavrinhub.com/').href;
    page.state.onPageStarted(url('/orders/'));
    page.state.onPageFinished(url('/orders/'));
    for (const report of reports) {
      const [kind, path] = report.split(' ') as ['route' | 'page', string];
      if (kind === 'route') page.controller.delegate!.onHistoryChanged(url(path));
      else {
        page.state.onPageStarted(url(path));
        page.state.onPageFinished(url(path));
      }
    }
    page.state.onRenderProcessGone();
    page.setNow(5000);
    page.state.onRenderProcessGone();
    await page.state.reload();
    // The new view after the first loss, and the one the retry makes after the second.
    expect(page.controller.calls.filter((c) => c.startsWith('recreate'))).toEqual([
      `recreate ${url(recovered)}`,
      `recreate ${url(recovered)}`,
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
