/*
 * Checks how the home page state follows the phone's connection. Tests build a page over fakes,
 * let it settle, then feed it web view events through `controller.delegate` and connection changes
 * through `connectivity`. What they compare is the offline flag, the kinds of the drawn layers and
 * the number of `reload` calls on the controller. The first part covers the first check and the
 * reports after it, the second the retry, which asks for the connection anew. Settling comes
 * before the delegate is used, and page events before the reports that should meet them.
 */
import { layers } from '../../src/home/layers';
import { WebViewHomePageState } from '../../src/home/WebViewHomePageState';
import { createPage, kinds } from '../fakes/homePage';
import { fakeDeps, settle } from '../fakes/fakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('connectivity watch', () => {
  it('shows the first check as soon as it answers, also after the first load has failed', async () => {
    // Stands in until the page asks for the connection; the fake check below then puts its own
    // resolver here, so the test decides when the answer arrives.
    let answer: (kinds: readonly string[]) => void = () => {};
    const { state, connectivity, controller } = createPage(undefined, (f) => {
      f.connectivity.check = () => new Promise((resolve) => (answer = resolve));
    });
    await settle();
    // The error comes while the check is still open, so the page does not count as offline yet and
    // shows the plain error screen.
    controller.delegate!.onWebResourceError({ isForMainFrame: true });
    expect(layers(state).map((l) => l.kind)).toEqual(['errorScreen']);
    // Kept to show that the late answer alone moves the state on, with no further web view event
    // to help it.
    const version = state.version;
    answer(['none']);
    await settle();
    expect(state.version).toBeGreaterThan(version);
    // The same failed load now reads as a lost connection: the offline screen takes the place of
    // the error screen, and the web view is back among the layers.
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
    // The kinds are set while the page is being built, because its first check runs before the
    // test gets the page back.
    const { state, connectivity, controller } = createPage(
      undefined,
      (f) => (f.connectivity.kinds = first),
    );
    await settle();
    // A finished page decides what a return of the connection does: with one and no error nothing
    // is reloaded, without one the return reloads once.
    if (before.loaded) controller.delegate!.onPageFinished('https://tavrinhub.com/');
    if (before.failed) {
      controller.delegate!.onWebResourceError({ isForMainFrame: true });
    }
    for (const report of reports) {
      // The fake's answer to a later check is changed along with the report, so both tell the same
      // story.
      connectivity.kinds = report;
      connectivity.report(report);
      // Settling between reports makes the page take in one change before the next, so a loss and
      // a return are two steps.
      await settle();
    }
    expect(state.offline).toBe(offline);
    // For example, `none` then `wifi` with no page loaded gives one reload, while `wifi`,
    // `mobile`, `wifi` with `vpn` gives none, since the page was never offline.
    expect(controller.calls.filter((call) => call === 'reload')).toHaveLength(reloads);
  });

  it('cancels its subscription when the page goes', async () => {
    const { state, connectivity } = createPage();
    await settle();
    state.dispose();
    expect(connectivity.cancelled).toBe(true);
  });

  it('does not subscribe when the page is disposed before the first check answers', async () => {
    // Built by hand so that `create` and `dispose` run back to back, with the check still
    // unanswered.
    const f = fakeDeps();
    let answer: (kinds: readonly string[]) => void = () => {};
    f.connectivity.check = () => new Promise((resolve) => (answer = resolve));
    const state = new WebViewHomePageState({}, f.deps);
    state.create();
    state.dispose();
    // `none` would turn the offline flag on if the disposed state still took the answer, so a flag
    // left at false shows it was dropped.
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
    // After a failed check the page counts as online and has no subscription.
    expect([connectivity.subscribed, state.offline]).toEqual([false, false]);
  });
});

describe('reload (the retry buttons)', () => {
  type Page = ReturnType<typeof createPage>;
  const kHome = 'https://tavrinhub.com/';

  /** The web view's order on a failed main-frame load: finished, error (finished again). */
  function failLoad({ controller }: Page) {
    controller.delegate!.onPageFinished(kHome);
    controller.delegate!.onWebResourceError({ isForMainFrame: true });
    // The second finish must not clear the error set just before it, or the failed load would pass
    // for a good one.
    controller.delegate!.onPageFinished(kHome);
  }

  // Changes both what the next check answers and what is reported now; a retry that follows then
  // finds the phone offline as well.
  function loseConnection({ connectivity }: Page) {
    connectivity.kinds = ['none'];
    connectivity.report(['none']);
  }

  /** How the page came to what the user sees when the retry (or a pull) asks for a reload. */
  const kBefore = {
    'a start without network whose load failed': (page: Page) => failLoad(page),
    'a link that failed after the network went': (page: Page) => {
      page.controller.delegate!.onPageFinished(kHome);
      // Lets the 450 ms to the splash's removal run out, so the layers compared later are those
      // without it.
      jest.advanceTimersByTime(450);
      loseConnection(page);
      // The new start followed by a failure leaves a load error behind although a page had loaded
      // before. That is why this case shows the full offline screen and the next one only the
      // banner.
      page.controller.delegate!.onPageStarted(`${kHome}next`);
      failLoad(page);
    },
    'a page that loaded before the network went': (page: Page) => {
      page.controller.delegate!.onPageFinished(kHome);
      jest.advanceTimersByTime(450);
      loseConnection(page);
    },
    'a failed load while online': (page: Page) => failLoad(page),
  };

  // Each row: how the page got there, the connection at the start and what the platform says at
  // the retry; the layers before the retry, at once after it and once it is done; the reloads
  // by then, and the reloads in all once the connection has come back.
  it.each<[keyof typeof kBefore, string, string, string[], string[], string[], number, number]>([
    [
      'a start without network whose load failed',
      'none',
      'none',
      ['webView', 'offlineScreen'],
      ['webView', 'offlineScreen'],
      ['webView', 'offlineScreen'],
      0,
      1,
    ],
    [
      'a link that failed after the network went',
      'wifi',
      'none',
      ['webView', 'offlineScreen'],
      ['webView', 'offlineScreen'],
      ['webView', 'offlineScreen'],
      0,
      1,
    ],
    [
      'a page that loaded before the network went',
      'wifi',
      'none',
      ['webView', 'offlineBanner'],
      ['webView', 'offlineBanner'],
      ['webView', 'offlineBanner'],
      0,
      0,
    ],
    [
      'a start without network whose load failed',
      'none',
      'wifi',
      ['webView', 'offlineScreen'],
      ['webView', 'offlineScreen'],
      ['webView', 'progressBar'],
      1,
      1,
    ],
    [
      'a start without network whose load failed',
      'none',
      'a failed check',
      ['webView', 'offlineScreen'],
      ['webView', 'offlineScreen'],
      ['webView', 'offlineScreen'],
      0,
      1,
    ],
    [
      'a failed load while online',
      'wifi',
      'wifi',
      ['errorScreen'],
      ['webView', 'progressBar'],
      ['webView', 'progressBar'],
      1,
      1,
    ],
  ])(
    'after %s (%s), the retry meeting %s',
    async (before, first, atRetry, shown, atOnce, after, reloads, reloadsInAll) => {
      const page = createPage(undefined, (f) => (f.connectivity.kinds = [first]));
      const { state, controller, connectivity } = page;
      await settle();
      // Runs after the settling because it needs the delegate, and the layers are compared right
      // after it with no wait: the state has to change within the events themselves.
      kBefore[before](page);
      expect(kinds(state)).toEqual(shown);

      const failure = new Error('no monitor');
      // Only the answer to a check changes here and nothing is reported, so the retry can learn of
      // the connection only by asking.
      connectivity.kinds = atRetry === 'a failed check' ? failure : [atRetry];
      // Not awaited yet, so the layers can be read while the check is open. A rejection becomes
      // its message, and a reload that succeeds gives undefined.
      const done = state.reload().catch((error: Error) => error.message);
      // While offline, the offline screen stays until the check answers; a failed load while
      // online gives way to the progress bar at once.
      expect(kinds(state)).toEqual(atOnce);
      expect(await done).toBe(atRetry === 'a failed check' ? failure.message : undefined);
      expect(kinds(state)).toEqual(after);
      const reloaded = () => controller.calls.filter((call) => call === 'reload').length;
      expect(reloaded()).toBe(reloads);
      // No bar without a load: `loading` is set only when a reload was asked for.
      expect(state.loading).toBe(reloads > 0);

      connectivity.kinds = ['wifi'];
      connectivity.report(['wifi']);
      await settle();
      // A failed start whose retry met `none` goes from 0 to 1 reloads here. One whose retry met
      // `wifi` stays at 1, so the report does not load the page a second time.
      expect(reloaded()).toBe(reloadsInAll);
    },
  );
});
