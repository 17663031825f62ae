// What the site's pages make in the page itself (blob: and data: files) as a page feature: its
// page code on the site's own pages once downloads are taken, the hand-over of the bytes, and the
// blob: and data: navigations no page may load.
import type { ScriptText } from '../files/pieceTransfer';
import { isPageDataUrl, type PageFeatureFactory } from '../webview/pageFeature';
import {
  downloadScript,
  kDownloadEnvelope,
  openDownloadMessage,
  takeScript,
} from './downloadScript';
import type { DownloadHandOver } from './handOver';
import { safeFileName } from '../files/fileNames';
import { parseUrl } from '../navigation/url';

function sameOrigin(a: string, b: string): boolean {
  const x = parseUrl(a);
  const y = parseUrl(b);
  return x !== null && y !== null && x.origin === y.origin;
}

/**
 * Registered after the piece transfer (src/files/pieceTransferFeature.ts): its page code installs
 * only where the transfer is, on the site's own pages. `scriptText` is the web view's, as the
 * transfer writes its answers with it.
 */
export function downloadFeature(scriptText: ScriptText): PageFeatureFactory {
  return (host) => {
    // Made on the page's first download message: a start that saves nothing never loads it.
    let downloads: DownloadHandOver | null = null;
    const handOver = (): DownloadHandOver =>
      (downloads ??= new // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./handOver') as typeof import('./handOver')).DownloadHandOver(
        (script) => host.runJavaScript(script),
        () => host.config().downloads,
        scriptText,
      ));
    return {
      channel: kDownloadEnvelope,
      // Under the transfer's site check, right after it.
      pageScript: () => {
        const handler = host.config().downloads;
        if (handler === null) return null;
        const siteOnly = downloadScript(host.navigatesOwnDownloadLinks);
        return { siteOnly, siteHost: handler.siteHost };
      },
      onMessage: (payload, sender) => {
        // The main page alone, as with files; the handler then asks whether it is the site's.
        if (!sender.mainFrame) return;
        const message = openDownloadMessage(payload);
        if (message === null) return;
        const handler = host.config().downloads;
        switch (message.kind) {
          case 'frame':
            // A URL of the sender's own origin on the site: the page code reports no other, and
            // a page that posts one itself gains a download it could have started from its own
            // document.
            if (handler?.trusts(message.url) && sameOrigin(message.url, sender.url)) {
              host.permitFrameDownload(message.url);
            }
            return;
          case 'refused':
            if (handler?.trusts(sender.url)) {
              const name = message.name === '' ? null : safeFileName(message.name, '');
              host.refuseDownload({ reason: message.reason, name });
            }
            return;
          default:
            handOver().onMessage(message, sender.url);
        }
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
