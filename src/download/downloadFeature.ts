// What the site's pages make and share in the page itself (blob: and data: files,
// navigator.share) as a page feature: its page code on the site's own pages once downloads are
// taken, the hand-over of the bytes, and the blob: and data: navigations no page may load.
import { isPageDataUrl, type PageFeatureFactory } from '../webview/pageFeature';
import {
  downloadScript,
  kDownloadEnvelope,
  openDownloadMessage,
  takeScript,
} from './downloadScript';
import { DownloadHandOver } from './handOver';

/** What the feature needs from its sibling folders; the composition root wires them in. */
export interface DownloadFeatureDeps {
  /** `script` run only on a page of the site at `homeHost` (src/bridge/pageScripts.ts). */
  onSiteOnly(script: string, homeHost: string): string;
  /** The URL a shared text names, if the app may hand it on (src/navigation/url.ts). */
  shareableUrl(text: string): string | null;
}

export function downloadFeature(deps: DownloadFeatureDeps): PageFeatureFactory {
  return (host) => {
    const downloads = new DownloadHandOver(
      (script) => host.runJavaScript(script),
      () => host.config().downloads,
      () => host.takeTouch(),
      deps.shareableUrl,
    );
    return {
      channel: kDownloadEnvelope,
      pageScript: () => {
        const handler = host.config().downloads;
        if (handler === null) return null;
        const script = downloadScript(handler.share.maxFiles, host.navigatesOwnDownloadLinks);
        return deps.onSiteOnly(script, handler.siteHost);
      },
      onMessage: (payload, sender) => {
        // The main page alone, as with files; the handler then asks whether it is the site's.
        if (!sender.mainFrame) return;
        const message = openDownloadMessage(payload);
        if (message !== null) downloads.onMessage(message, sender.url);
      },
      /**
       * A blob: or data: URL is never loaded. A blob: URL of a site page is read by the page
       * itself and handed over as a download. Any frame may navigate the page, and a data: URL
       * tells nobody whose it is, so those are dropped: the site's own data: links are caught in
       * the page, before they navigate.
       */
      claimsNavigation: (url) => {
        if (!isPageDataUrl(url)) return false;
        const handler = host.config().downloads;
        const inner = /^\s*blob:(.*)$/is.exec(url)?.[1];
        if (handler !== null && inner !== undefined && handler.trusts(inner)) {
          host.runJavaScript(takeScript(url)).catch(() => {});
        }
        return true;
      },
    };
  };
}
