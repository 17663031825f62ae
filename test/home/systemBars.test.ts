import type { HomeFeature } from '../../src/feature/feature';
import type { Layer } from '../../src/home/layers';
import { systemBars } from '../../src/home/systemBars';

const kPageBars = { color: '#0b6e4f', icons: 'light' } as const;
const kFeatures: HomeFeature[] = [{}, { systemBars: () => kPageBars }, { systemBars: () => null }];
const webView: Layer = { kind: 'webView' };

describe('the system bars', () => {
  it.each<[string, Layer[]]>([
    ['the page alone', [webView]],
    ['the page loading, with its bar', [webView, { kind: 'progressBar', value: 0.4 }]],
    ['the page under the offline banner', [webView, { kind: 'offlineBanner' }]],
    ['the splash fading', [webView, { kind: 'splash', visible: false }]],
  ])("take the page's colour with %s", (_name, stack) => {
    expect(systemBars(stack, kFeatures, '#f9f9ff', false)).toEqual(kPageBars);
  });

  it.each<[string, Layer[]]>([
    ['the splash', [webView, { kind: 'splash', visible: true }]],
    ['the offline screen', [webView, { kind: 'offlineScreen' }]],
    ['the error screen', [{ kind: 'errorScreen' }]],
  ])("keep the app's own over %s", (_name, stack) => {
    expect(systemBars(stack, kFeatures, '#f9f9ff', false)).toEqual({
      color: '#f9f9ff',
      icons: 'dark',
    });
    expect(systemBars(stack, kFeatures, '#111318', true)).toEqual({
      color: '#111318',
      icons: 'light',
    });
  });

  it("are the app's own when no feature colours them", () => {
    expect(systemBars([webView], [{}], '#111318', true)).toEqual({
      color: '#111318',
      icons: 'light',
    });
  });
});
