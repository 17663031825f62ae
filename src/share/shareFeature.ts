// navigator.share of the site's pages as a page feature: its page code on the site's own pages
// once shares are taken (with downloads: the one handler carries both), and the hand-over of
// what a page shares to the system's share sheet.
import type { ScriptText } from '../files/pieceTransfer';
import type { PageFeatureFactory } from '../webview/pageFeature';
import type { ShareHandOver } from './handOver';
import { kShareEnvelope, openShareMessage, shareScript } from './shareScript';

/** What the feature needs from its sibling folders; the composition root wires them in. */
export interface ShareFeatureDeps {
  /** The URL a shared text names, if the app may hand it on (src/navigation/url.ts). */
  shareableUrl(text: string): string | null;
  /** The web view's script text, as the piece transfer writes its answers with it. */
  readonly scriptText: ScriptText;
}

/**
 * Registered after the piece transfer (src/files/pieceTransferFeature.ts): its page code installs
 * only where the transfer is, on the site's own pages.
 */
export function shareFeature(deps: ShareFeatureDeps): PageFeatureFactory {
  return (host) => {
    // Made on the page's first share message: a start that shares nothing never loads it.
    let shares: ShareHandOver | null = null;
    const handOver = (): ShareHandOver =>
      (shares ??= new // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./handOver') as typeof import('./handOver')).ShareHandOver(
        (script) => host.runJavaScript(script),
        () => host.config().downloads,
        () => host.takeTouch(),
        deps.shareableUrl,
        deps.scriptText,
      ));
    return {
      channel: kShareEnvelope,
      pageScript: () => {
        const handler = host.config().downloads;
        if (handler === null) return null;
        // Under the transfer's site check, right after it.
        return { siteOnly: shareScript(handler.share.maxFiles), siteHost: handler.siteHost };
      },
      onMessage: (payload, sender) => {
        // The main page alone; the handler then asks whether it is the site's.
        if (!sender.mainFrame) return;
        const message = openShareMessage(payload);
        if (message !== null) handOver().onMessage(message, sender.url);
      },
    };
  };
}
