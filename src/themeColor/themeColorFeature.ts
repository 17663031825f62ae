// The page's theme colour in the system bars: page code on the site's own pages that reports the
// page's <meta name="theme-color"> candidates, and what the home page draws under the bars while
// the page is on screen. One report holds for its document until the next (the core drops what an
// older document posts: each has its own key).
import type { HomeFeatureFactory, SystemBars } from '../feature/feature';
import { staysInside } from '../navigation/navigationPolicy';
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

/**
 * The two halves, sharing the last report. The site's host is the home page's: the page code is
 * configured with it as the file features are (their handler carries it), and the home half
 * takes a report only from a page of it.
 */
export function themeColorFeatures(): ThemeColorFeatures {
  let reported: readonly string[] | null = null;
  let deliver: ((candidates: readonly string[] | null, senderUrl: string) => void) | null = null;

  const page: PageFeatureFactory = (pageHost) => ({
    channel: kThemeColorChannel,
    pageScript: () => {
      const handler = pageHost.config().downloads;
      if (handler === null) return null;
      return { siteOnly: themeColorScript(kSealGlobal), siteHost: handler.siteHost };
    },
    onMessage: (payload, sender) => {
      // The main frame's own page; the home half then asks whether it shows the site. A report
      // it cannot read replaces the last page's too: that page is gone, its colour with it.
      if (!sender.mainFrame) return;
      deliver?.(openThemeColorReport(payload), sender.url);
    },
  });

  const homeFeature: HomeFeatureFactory = (host) => {
    let shown: {
      reported: readonly string[] | null;
      background: string;
      bars: SystemBars;
    } | null = null;
    deliver = (candidates, senderUrl) => {
      if (!staysInside(senderUrl, host.home)) return;
      reported = candidates;
      if (host.mounted()) host.changed();
    };
    return {
      // Asked on every render of the home page (each step of a load's progress): parsed again
      // only when the report or the background changed.
      systemBars: (background): SystemBars => {
        if (shown === null || shown.reported !== reported || shown.background !== background) {
          const { pageBars, parseCssColor } = loadPageColor();
          const bars = pageBars(
            reported,
            host.brand.backgroundColor,
            parseCssColor(background) ?? 0,
          );
          shown = {
            reported,
            background,
            bars: { color: cssColor(bars.color), icons: bars.icons },
          };
        }
        return shown.bars;
      },
      dispose: () => {
        deliver = null;
        reported = null;
      },
    };
  };

  return { page, home: homeFeature };
}
