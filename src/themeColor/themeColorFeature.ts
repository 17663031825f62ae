// The page's theme colour in the system bars: page code on the site's own pages that reports the
// page's <meta name="theme-color"> candidates, and what the home page draws under the bars while
// the page is on screen. One report holds for its document until the next (the core drops what an
// older document posts: each has its own key).
import type { HomeFeatureFactory, SystemBars } from '../feature/feature';
import { staysInside } from '../navigation/navigationPolicy';
import { parseUrl } from '../navigation/url';
import { cssColor } from '../ui/theme';
import { kSealGlobal } from '../webview/scriptText';
import type { PageFeatureFactory } from '../webview/pageFeature';
import type * as PageColor from './pageColor';
import { kThemeColorChannel, openThemeColorReport, themeColorScript } from './themeColorScript';

export interface ThemeColorFeatures {
  /** Registered among the page features (src/app/pageFeatures.ts). */
  readonly page: PageFeatureFactory;
  /** Registered among the home features (src/app/homeFeatures.ts). */
  readonly home: HomeFeatureFactory;
}

let pageColor: typeof PageColor | null = null;
function loadPageColor(): typeof PageColor {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  pageColor ??= require('./pageColor') as typeof PageColor;
  return pageColor;
}

/** The two halves, sharing the last report; `siteUrl` is the site whose pages may report. */
export function themeColorFeatures(siteUrl: string): ThemeColorFeatures {
  const home = parseUrl(siteUrl);
  if (home === null) throw new Error(`Site URL does not parse: ${siteUrl}`);
  let reported: readonly string[] | null = null;
  let listener: (() => void) | null = null;

  const page: PageFeatureFactory = () => ({
    channel: kThemeColorChannel,
    pageScript: () => ({ siteOnly: themeColorScript(kSealGlobal), siteHost: home.hostname }),
    onMessage: (payload, sender) => {
      // The main frame's own page, and only while it shows the site.
      if (!sender.mainFrame || !staysInside(sender.url, home)) return;
      const candidates = openThemeColorReport(payload);
      if (candidates === null) return;
      reported = candidates;
      listener?.();
    },
  });

  const homeFeature: HomeFeatureFactory = (host) => {
    listener = () => {
      if (host.mounted()) host.changed();
    };
    return {
      systemBars: (background): SystemBars => {
        const { pageBars, parseCssColor } = loadPageColor();
        const bars = pageBars(reported, host.brand.backgroundColor, parseCssColor(background) ?? 0);
        return { color: cssColor(bars.color), icons: bars.icons };
      },
      dispose: () => {
        listener = null;
        reported = null;
      },
    };
  };

  return { page, home: homeFeature };
}
