// navigator.share in the site's pages: Android's web view has none, so the page script defines
// it, and the files of a share go to the app through the piece transfer
// (src/files/pieceTransfer.ts, which describes the pieces, the end and the answers).
//
// Page → app, on the kShareEnvelope channel, besides the transfer's own:
//   offer {id, title?, text?, url?, files:[{name, type, size}]}
import {
  fileMeta,
  kPiecesGlobal,
  openTransferMessage,
  type FileMeta,
  type TransferMessage,
} from '../files/pieceTransfer';
import { pageCall, postedObject } from '../webview/scriptText';

// Built from share.page.ts (scripts/pageCode.cjs): its text, a function expression. Text, not a
// stringified function: the release bundle is bytecode and has no function sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kSharePage: string = require('./share.page');

/** The key naming each message's type; also the channel the messages go out on. */
export const kShareEnvelope = 'tavrin-share';

/** How a share's offer ended, as the page is told. */
export type ShareOutcome = 'shared' | 'cancelled' | 'refused' | 'failed';

export interface ShareOffer {
  readonly kind: 'offer';
  readonly id: string;
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
  readonly files: readonly FileMeta[];
}

export type ShareMessage = TransferMessage | ShareOffer;

/**
 * Defines navigator.share and canShare (after the transfer's script); `maxFiles` is how many
 * files one share may carry. Install at page start and again after load: a second run changes
 * nothing.
 */
export function shareScript(maxFiles: number): string {
  return pageCall(kSharePage, { channel: kShareEnvelope, pieces: kPiecesGlobal, maxFiles });
}

const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

/** A message posted by `shareScript` or the transfer for it, or null for anything else. */
export function openShareMessage(data: string): ShareMessage | null {
  const m = postedObject(data);
  if (m === null) return null;
  const kind = m[kShareEnvelope];
  if (kind !== 'offer') return openTransferMessage(m, kShareEnvelope);
  const { id, title, text, url, files } = m;
  if (typeof id !== 'string' || id === '') return null;
  if (!optionalText(title) || !optionalText(text) || !optionalText(url)) return null;
  if (!Array.isArray(files)) return null;
  const metas = files.map(fileMeta);
  if (metas.some((meta) => meta === null)) return null;
  return {
    kind,
    id,
    ...(title === undefined ? {} : { title }),
    ...(text === undefined ? {} : { text }),
    ...(url === undefined ? {} : { url }),
    files: metas as FileMeta[],
  };
}
