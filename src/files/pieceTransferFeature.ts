// The piece transfer's page code as a page feature of its own: installed once per document, before
// the page code of the features that hand files to the app (downloads, shares), which take it when
// they are installed. Registered before them (src/app/pageFeatures.ts). It posts nothing itself.
// Written against the shape of the web view core's page feature (src/webview/pageFeature.ts),
// which sits above this folder.
import { piecesScript, type ScriptText } from './pieceTransfer';

export interface PieceTransferDeps {
  readonly scriptText: ScriptText;
}

/** What the feature reads of its host: the file features' handler, with the site's host. */
interface TransferHost {
  config(): { readonly downloads: { readonly siteHost: string } | null };
}

/** The channel no message comes on: the transfer's messages go on each feature's own. */
export const kPieceTransferChannel = 'tavrin-pieces';

export function pieceTransferFeature(deps: PieceTransferDeps) {
  return (host: TransferHost) => ({
    channel: kPieceTransferChannel,
    pageScript: (): { siteOnly: string; siteHost: string } | null => {
      // On where the file features are: the site's own pages once downloads are taken.
      const handler = host.config().downloads;
      if (handler === null) return null;
      return { siteOnly: piecesScript(deps.scriptText), siteHost: handler.siteHost };
    },
    onMessage: (): void => {},
  });
}
