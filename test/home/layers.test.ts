import { layers, type LayerFlags } from '../../src/home/layers';

const base: LayerFlags = {
  loading: false,
  loadError: false,
  offline: false,
  splashVisible: false,
  splashGone: true,
  loadedOnce: true,
  progress: 0,
};

describe('layers', () => {
  it.each<[string, Partial<LayerFlags>, string[]]>([
    [
      'first start',
      { loading: true, splashVisible: true, splashGone: false, loadedOnce: false },
      ['webView', 'splash'],
    ],
    ['fading splash', { loading: true, splashGone: false }, ['webView', 'splash']],
    ['loaded page', {}, ['webView']],
    ['later navigation', { loading: true, progress: 0.4 }, ['webView', 'progressBar']],
    ['error while online', { loadError: true }, ['errorScreen']],
    ['error while loading again', { loadError: true, loading: true }, ['errorScreen']],
    [
      'offline start',
      { offline: true, loadedOnce: false, splashGone: false, loading: true },
      ['webView', 'splash', 'offlineScreen'],
    ],
    [
      'offline and first load failed',
      { offline: true, loadedOnce: false, loadError: true },
      ['webView', 'offlineScreen'],
    ],
    [
      'offline after a load error',
      { offline: true, loadError: true },
      ['webView', 'offlineScreen'],
    ],
    ['offline after load', { offline: true }, ['webView', 'offlineBanner']],
    [
      'offline after load, reloading',
      { offline: true, loading: true },
      ['webView', 'offlineBanner', 'progressBar'],
    ],
  ])('%s', (_name, flags, expected) => {
    expect(layers({ ...base, ...flags }).map((l) => l.kind)).toEqual(expected);
  });

  it('never shows both full screens, and the error screen always replaces the web view', () => {
    for (let bits = 0; bits < 64; bits += 1) {
      const flags: LayerFlags = {
        loading: !!(bits & 1),
        loadError: !!(bits & 2),
        offline: !!(bits & 4),
        splashVisible: !!(bits & 8),
        splashGone: !!(bits & 16),
        loadedOnce: !!(bits & 32),
        progress: 0,
      };
      const kinds = layers(flags).map((l) => l.kind);
      expect(kinds.includes('offlineScreen') && kinds.includes('errorScreen')).toBe(false);
      expect(kinds.includes('errorScreen')).toBe(!kinds.includes('webView'));
      expect(kinds.includes('offlineScreen') && kinds.includes('offlineBanner')).toBe(false);
    }
  });

  it('shows the bar indeterminate at 0 and determinate above', () => {
    expect(layers({ ...base, loading: true, progress: 0 }).at(-1)).toEqual({
      kind: 'progressBar',
      value: null,
    });
    expect(layers({ ...base, loading: true, progress: 0.3 }).at(-1)).toEqual({
      kind: 'progressBar',
      value: 0.3,
    });
    expect(layers({ ...base, splashGone: false, splashVisible: true })[1]).toEqual({
      kind: 'splash',
      visible: true,
    });
  });
});
