import { selectBrand } from '../../src/brand/brands';
import type { FeatureHost } from '../../src/feature/feature';
import { parseUrl } from '../../src/navigation/url';
import { themeColorFeatures } from '../../src/themeColor/themeColorFeature';
import type { PageHost, PageSender } from '../../src/webview/pageFeature';

const kSite = 'https://solbexhub.com';
const kPage: PageSender = { url: `${kSite}/orders/`, mainFrame: true };
const kBrandBars = { color: '#050b17', icons: 'light' };

function setUp() {
  const features = themeColorFeatures();
  const page = features.page({
    config: () => ({ downloads: { siteHost: 'solbexhub.com' } }),
  } as unknown as PageHost);
  const changed = jest.fn();
  let mounted = true;
  const host = {
    brand: selectBrand({ brandId: 'solbex' }),
    home: parseUrl(kSite),
    mounted: () => mounted,
    changed,
  } as unknown as FeatureHost;
  const home = features.home(host);
  const bars = () => home.systemBars!('#f9f9ff');
  const report = (colors: unknown, sender: PageSender = kPage) =>
    page.onMessage(typeof colors === 'string' ? colors : JSON.stringify({ colors }), sender);
  return { page, home, bars, report, changed, unmount: () => (mounted = false) };
}

describe("the page's theme colour", () => {
  it("runs on the site's pages alone", () => {
    const script = setUp().page.pageScript();
    expect(script).toMatchObject({ siteHost: 'solbexhub.com' });
    expect((script as { siteOnly: string }).siteOnly).toContain('"channel":"tavrin-theme-color"');
  });

  it('shows what the page reports, each report replacing the last', () => {
    const { bars, report, changed } = setUp();
    expect(bars()).toEqual(kBrandBars);
    report(['#0b6e4f']);
    expect(bars()).toEqual({ color: '#0b6e4f', icons: 'light' });
    report(['#ffffff']);
    expect(bars()).toEqual({ color: '#ffffff', icons: 'dark' });
    report([]);
    expect(bars()).toEqual(kBrandBars);
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a frame inside the page', { url: `${kSite}/`, mainFrame: false }],
    ['a page of another host', { url: 'https://example.com/', mainFrame: true }],
    ['a look-alike host', { url: 'https://solbexhub.com.evil.io/', mainFrame: true }],
  ])('takes nothing from %s', (_name, sender) => {
    const { bars, report, changed } = setUp();
    report(['#0b6e4f']);
    report(['#ff0000'], sender);
    expect(bars()).toEqual({ color: '#0b6e4f', icons: 'light' });
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // What a browser makes of a meta's content, the bars show; a report the app cannot read
  // leaves no earlier page's colour behind.
  const kGreen = { color: '#00ff00', icons: 'dark' };
  it.each([
    ['a colour and 200 spaces', [`#00ff00${' '.repeat(200)}`], kGreen],
    ['a colour in 300 of every ASCII space', [`${'\t\n\f\r '.repeat(60)}#00ff00`], kGreen],
    ['a text too long for a colour, then one', ['#'.repeat(201), '#00ff00'], kGreen],
    ['a text too long for a colour', [`#00ff00${'0'.repeat(200)}`], kBrandBars],
    // Not ASCII whitespace: HTML keeps them, and CSS reads no colour.
    ['a no-break space before it', ['\u00a0#00ff00'], kBrandBars],
    ['a vertical tab after it', ['#00ff00\v'], kBrandBars],
    ['no JSON', '{colors:', kBrandBars],
    ['no list', { colors: '#00ff00' }, kBrandBars],
    ['a list of other things', [0x00ff00], kBrandBars],
    ['a colour among other things', ['#00ff00', null], kBrandBars],
    ['more candidates than a page reports', Array(9).fill('#00ff00'), kBrandBars],
  ])("after a page's colour, the next page's report of %s", (_name, colors, shown) => {
    const { bars, report, changed } = setUp();
    report(['#0b6e4f']);
    report(colors);
    expect(bars()).toEqual(shown);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it("takes a subdomain's page, which the site's page code runs on too", () => {
    const { bars, report } = setUp();
    report(['#0b6e4f'], { url: 'https://pay.solbexhub.com/', mainFrame: true });
    expect(bars()?.color).toBe('#0b6e4f');
  });

  it('forgets the report with the page, and tells a page that is gone nothing', () => {
    const { home, bars, report, changed, unmount } = setUp();
    report(['#0b6e4f']);
    unmount();
    report(['#ffffff']);
    expect(changed).toHaveBeenCalledTimes(1);
    home.dispose!();
    expect(bars()).toEqual(kBrandBars);
  });
});
