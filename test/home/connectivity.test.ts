/*
 * Pins how the home page follows the network and what its retry does. The first check sets the
 * offline flag and a subscription then keeps it current, while load errors arrive separately
 * through the controller's delegate; together they decide which layers show and when the web view
 * reloads. The tests play both sources in a chosen order, settle where the page has to catch up,
 * and compare the layers, the flags and the number of reload calls. Reports and checks are
 * separate in the fake, so several tests set both.
 */
import { layers } from '../../src/home/layers';
import { WebViewHomePageState } from '../../src/home/WebViewHomePageState';
import { createPage, kinds } from '../fakes/homePage';
import { fakeDeps, settle } from '../fakes/fakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('connectivity watch', () => {
  it('shows the first check as soon as it answers, also after the first load has failed', async () => {
    let answer: (kinds: readonly string[]) => void = () => {};
    const { state, connectivity, controller } = createPage(undefined, (f) => {
      // Holds the first check open until the test calls answer, so a load can fail while the
      // network state is still unknown.
      f.connectivity.check = () => new Promise((resolve) => (answer = resolve));
    });
    await settle();
    controller.delegate!.onWebResourceError({ isForMainFrame: true });
    // Not yet known to be offline, the page shows the general error alone; the late answer below
    // replaces it with the offline screen.
    expect(layers(state).map((l) => l.kind)).toEqual(['errorScreen']);
    const version = state.version;
    answer(['none']);
    await settle();
    // The view renders again when version grows, so a late answer that left it unchanged would
    // never reach the screen.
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
    // Reports play after this setup, so each row decides whether the network changes on a page
    // that has loaded, failed, or done neither.
    if (before.loaded) controller.delegate!.onPageFinished('https://tavrinhub.com/');
    if (before.failed) {
      controller.delegate!.onWebResourceError({ isForMainFrame: true });
    }
    for (const report of reports) {
      // Keeps check and report in agreement, so a check made while the report is handled sees the
      // same network.
      connectivity.kinds = report;
      connectivity.report(report);
      await settle();
    }
    expect(state.offline).toBe(offline);
    // A return reloads only when there is something to repair: an offline start or a pending load
    // error gives 1, while loss and return after a good load gives 0 and leaves the page alone.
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
    // Runs in the same turn as create, with the check still pending. Its answer must then neither
    // subscribe, which nothing would cancel any more, nor set offline.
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
    // A failed check is not taken as being offline: the flag keeps its initial false, and no
    // listener is registered.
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
    // One check at creation and one by reload; the report in between makes none.
    expect(connectivity.checks).toBe(2);
    // The error is cleared and loading set even though no reload is sent while offline, which is
    // why the progress bar joins the banner.
    expect([state.offline, state.loadError, state.loading]).toEqual([true, false, true]);
    expect(kinds(state)).toEqual(['webView', 'offlineBanner', 'progressBar']);
    expect(controller.calls).not.toContain('reload');
  });

  it('on the offline screen of a start that never loaded: the offline screen stays', async () => {
    const { state, controller } = createPage(undefined, (f) => (f.connectivity.kinds = ['none']));
    await settle();
    // No onPageFinished came before this error, so no page counts as loaded and there is nothing
    // to put a banner over.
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
        // This load begins after the network has gone, so its failure comes on top of a page that
        // had loaded earlier.
        controller.delegate!.onPageStarted('https://tavrinhub.com/next');
      }
      // The web view's order on a failed load: finished, error, finished.
      controller.delegate!.onPageFinished('https://tavrinhub.com/');
      controller.delegate!.onWebResourceError({ isForMainFrame: true });
      controller.delegate!.onPageFinished('https://tavrinhub.com/');
      expect(kinds(state)).toEqual(['webView', 'offlineScreen']);
      await state.reload();
      // The retry has already cleared the visible error, so the return below cannot rely on
      // loadError to know that the page still needs loading.
      expect(kinds(state)).toEqual(['webView', 'offlineBanner', 'progressBar']);
      connectivity.kinds = ['wifi'];
      connectivity.report(['wifi']);
      await settle();
      // Exactly one: with none the user would stay on the failed page, and a second would load it
      // twice.
      expect(controller.calls.filter((call) => call === 'reload')).toHaveLength(1);
    },
  );

  it('on the offline screen once the connection is back: reloads', async () => {
    const { state, controller, connectivity } = createPage(
      undefined,
      (f) => (f.connectivity.kinds = ['none']),
    );
    await settle();
    // Only the answer to check changes and no report is played, so reload has to find the
    // connection by asking again.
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
    // Not awaited on purpose: the next check reads the layers before the connectivity check can
    // answer, so the error must go synchronously.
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
    // The rejection arrives after the error was cleared and loading set, and neither is rolled
    // back; offline keeps its last known value.
    expect([state.loadError, state.loading, state.offline]).toEqual([false, true, true]);
    expect(controller.calls).not.toContain('reload');
  });
});
