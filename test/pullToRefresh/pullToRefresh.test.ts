import { selectBrand } from '../../src/brand/brands';
import { composePageScript } from '../../src/webview/composePageScript';
import type { PageHost } from '../../src/webview/pageFeature';
import { pullFeature } from '../../src/pullToRefresh/pullFeature';
import { PullModel, kPullThresholdDp } from '../../src/pullToRefresh/pullModel';
import { PullRelay } from '../../src/pullToRefresh/pullRelay';
import { kPullChannel, openPullMessage } from '../../src/pullToRefresh/pullScript';
import { pullToRefreshFeature } from '../../src/pullToRefresh/pullToRefreshFeature';
import { WebViewHomePageState } from '../../src/home/WebViewHomePageState';
import { fakeDeps, settle } from '../fakes/fakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const kSite = 'https://tavrinhub.com/orders/';
const msg = (kind: string, d: unknown) => JSON.stringify({ [kPullChannel]: kind, d });

describe('the page code messages', () => {
  it.each<[string, string, unknown]>([
    ['a move', msg('move', 12), { kind: 'move', distance: 12 }],
    ['an end at zero', msg('end', 0), { kind: 'end', distance: 0 }],
    ['a cancel', msg('cancel', 140), { kind: 'cancel', distance: 140 }],
    ['not JSON', 'move:12', null],
    ['an array', '[1]', null],
    ['another kind', msg('reload', 120), null],
    ['a length as text', msg('end', '120'), null],
    ['a fraction', msg('move', 1.5), null],
    ['a negative length', msg('move', -1), null],
    ['past any screen', msg('end', 10001), null],
    ['no length', JSON.stringify({ [kPullChannel]: 'end' }), null],
  ])('%s', (_name, payload, expected) => {
    expect(openPullMessage(payload)).toEqual(expected);
  });
});

describe('the reload decision', () => {
  type Step = [kind: string, distance: number];
  const run = (steps: Step[], { site = true, idle = true } = {}) => {
    let reloads = 0;
    const model = new PullModel({ isSite: () => site, idle: () => idle, reload: () => reloads++ });
    const frames: string[] = [];
    model.subscribe((f) => frames.push(`${f.released ? 'release' : 'pull'} ${f.distance}`));
    for (const [kind, distance] of steps)
      model.onMessage(openPullMessage(msg(kind, distance))!, kSite);
    return { reloads, frames };
  };
  const T = kPullThresholdDp;

  it.each<[string, Step[], number]>([
    [
      'released past the threshold',
      [
        ['move', 40],
        ['move', T + 40],
        ['end', T + 40],
      ],
      1,
    ],
    [
      'released at the threshold',
      [
        ['move', T],
        ['end', T],
      ],
      1,
    ],
    [
      'a short pull',
      [
        ['move', T - 1],
        ['end', T - 1],
      ],
      0,
    ],
    [
      'pulled back under it before release',
      [
        ['move', T + 40],
        ['move', 30],
        ['end', 30],
      ],
      0,
    ],
    ['an end the app never saw move', [['end', T + 40]], 0],
    [
      'taken by the page or a second finger',
      [
        ['move', T + 40],
        ['cancel', T + 40],
      ],
      0,
    ],
  ])('%s', (_name, steps, reloads) => {
    expect(run(steps).reloads).toBe(reloads);
  });

  it('follows the finger, then springs back from where it was let go', () => {
    expect(
      run([
        ['move', 20],
        ['move', 50],
        ['end', 50],
      ]).frames,
    ).toEqual(['pull 20', 'pull 50', 'release 50']);
  });

  it.each([
    ['another page than the site', { site: false }],
    ['a load under way or a screen over the page', { idle: false }],
  ])('nothing for %s', (_name, page) => {
    expect(
      run(
        [
          ['move', T + 40],
          ['end', T + 40],
        ],
        page,
      ),
    ).toEqual({ reloads: 0, frames: [] });
  });
});

describe('on the home page', () => {
  const pageHost = (siteHost: string | null): PageHost =>
    ({
      config: () => ({ downloads: siteHost === null ? null : { siteHost } }),
    }) as unknown as PageHost;

  function page(pullToRefresh = true) {
    const relay = new PullRelay();
    const brand = { ...selectBrand({ brandId: 'tavrin' }), pullToRefresh };
    const f = fakeDeps({ features: [pullToRefreshFeature(relay)] }, brand);
    const state = new WebViewHomePageState({}, f.deps);
    state.create();
    const feature = pullFeature(relay)(pageHost('tavrinhub.com'));
    const pull = (distance: number, sender = { url: kSite, mainFrame: true }) => {
      feature.onMessage(msg('move', distance), sender);
      feature.onMessage(msg('end', distance), sender);
    };
    const reloads = () => f.controller.calls.filter((c) => c === 'reload').length;
    return { state, feature, pull, reloads };
  }

  async function shown(state: WebViewHomePageState) {
    await settle();
    state.onPageStarted(kSite);
    state.onPageFinished(kSite);
    jest.advanceTimersByTime(1000);
  }

  it('reloads through the page reload on a long pull from the site main page only', async () => {
    const { state, pull, reloads } = page();
    await shown(state);
    pull(kPullThresholdDp - 1);
    pull(200, { url: kSite, mainFrame: false });
    pull(200, { url: 'https://evil.com/', mainFrame: true });
    expect(reloads()).toBe(0);
    pull(200);
    expect(reloads()).toBe(1);
    expect(state.loading).toBe(true);
  });

  it.each<[string, (state: WebViewHomePageState) => void | Promise<void>]>([
    ['under the splash', () => settle()],
    ['during a load', async (s) => (await shown(s), s.onPageStarted(kSite))],
    [
      'over the error screen',
      async (s) => (await shown(s), s.onWebResourceError({ isForMainFrame: true })),
    ],
  ])('never %s', async (_name, setUp) => {
    const { state, pull, reloads } = page();
    await setUp(state);
    pull(200);
    expect(reloads()).toBe(0);
  });

  it('a brand that turns it off gets no page code and no layer', () => {
    for (const on of [true, false]) {
      const { state, feature } = page(on);
      const script = composePageScript([feature]);
      expect(script.includes('__tavrinPull')).toBe(on);
      expect(state.features[0]!.Layer === undefined).toBe(!on);
    }
  });
});
