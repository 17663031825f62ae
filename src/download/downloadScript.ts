// Files a site page makes in the page itself (a receipt as a blob: URL, a CSV export as a data:
// URL): the page script catches their downloads and offers them through the piece transfer
// (src/files/pieceTransfer.ts, which describes the pieces, the end and the answers).
//
// Page → app, on the kDownloadEnvelope channel, besides the transfer's own:
//   offer      {id, name, type, size}
//   unreadable {name}                                   a blob/data URL that could not be read
// App → page: take (below) asks the page to read a blob: URL it navigated to.
import {
  fileMeta,
  kPiecesGlobal,
  openTransferMessage,
  type FileMeta,
  type TransferMessage,
} from '../files/pieceTransfer';
import { pageCall, postedObject, scriptLiteral } from '../webview/scriptText';

// Built from download.page.ts (scripts/pageCode.cjs): its text, a function expression. Text,
// not a stringified function: the release bundle is bytecode and has no function sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kDownloadPage: string = require('./download.page');

/** The key naming each message's type; also the channel the messages go out on. */
export const kDownloadEnvelope = 'tavrin-download';
export const kDownloadGlobal = '__tavrinDownloads';

export type DownloadMessage =
  | TransferMessage
  | ({ readonly kind: 'offer'; readonly id: string } & FileMeta)
  | { readonly kind: 'unreadable'; readonly name: string };

/** Asks the page to read a blob: or data: URL it navigated to, and offer it as a download. */
export function takeScript(url: string): string {
  const target = `window[${scriptLiteral(kDownloadGlobal)}]`;
  return `${target}&&${target}.take(${scriptLiteral(url)},"");true;`;
}

/**
 * Catches the page's blob: and data: downloads (after the transfer's script). With
 * `navigateOwnLinks`, a download link to a file of the page's own origin becomes a navigation of
 * the page (the phone saves only what the main frame navigated to). Install at page start and
 * again after load: a second run changes nothing.
 */
export function downloadScript(navigateOwnLinks = false): string {
  return pageCall(kDownloadPage, {
    global: kDownloadGlobal,
    channel: kDownloadEnvelope,
    pieces: kPiecesGlobal,
    navigateOwnLinks,
  });
}

/** A message posted by `downloadScript` or the transfer for it, or null for anything else. */
export function openDownloadMessage(data: string): DownloadMessage | null {
  const m = postedObject(data);
  if (m === null) return null;
  const kind = m[kDownloadEnvelope];
  if (kind === 'unreadable') {
    return typeof m.name === 'string' ? { kind, name: m.name } : null;
  }
  if (kind !== 'offer') return openTransferMessage(m, kDownloadEnvelope);
  const id = m.id;
  if (typeof id !== 'string' || id === '') return null;
  const meta = fileMeta(m);
  return meta === null ? null : { kind, id, ...meta };
}
