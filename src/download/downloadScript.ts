// Files a site page makes in the page itself (a receipt as a blob: URL, a CSV export as a data:
// URL) and the answers of the forms it marks as exports (formExport.page.ts): the page script
// catches their downloads and offers them through the piece transfer (src/files/pieceTransfer.ts,
// which describes the pieces, the end and the answers).
//
// Page → app, on the kDownloadEnvelope channel, besides the transfer's own:
//   offer      {id, name, type, size, url?, disposition?}   with url: a form's answer, named as the
//                                                         download manager names a download
//   unreadable {name, type?, url?, disposition?}   a blob/data URL that could not be read, or an
//                                   export whose answer was no file (name "": none known)
//   refused    {reason, name}   a download link of a scheme the app does not save ("scheme"), a
//                               data: URL too long to read ("size"); name: its download attribute
//   frame      {url}            a frame of the document was sent to `url`, of its own origin
// App → page: take (below) asks the page to read a blob: URL it navigated to.
import {
  fileMeta,
  kPiecesGlobal,
  openTransferMessage,
  type FileMeta,
  type TransferMessage,
} from '../files/pieceTransfer';
import { kLaunchedSchemes } from '../navigation/navigationPolicy';
import { pageCall, postedObject, scriptLiteral } from '../webview/scriptText';
import { kAttachment, kShownTypes } from '../webview/webViewShows';

// Built from download.page.ts (scripts/pageCode.cjs): its text, a function expression. Text,
// not a stringified function: the release bundle is bytecode and has no function sources.
/* eslint-disable @typescript-eslint/no-require-imports */
const kDownloadPage: string = require('./download.page');
const kFormExportPage: string = require('./formExport.page');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The key naming each message's type; also the channel the messages go out on. */
export const kDownloadEnvelope = 'tavrin-download';
export const kDownloadGlobal = '__tavrinDownloads';
const kFormExportGlobal = '__tavrinFormExports';

/**
 * A data: URL is read whole in the page (its text, then its bytes, then each piece as base64):
 * longer ones are refused. Far above a 60 MB file's 80 Mi characters.
 */
export const kMaxDataUrlLength = 128 * 1024 * 1024;

/** Where a file the page code fetched itself came from, to name it as the download manager does. */
export interface FetchedFrom {
  readonly url: string;
  readonly disposition: string | null;
}

export type DownloadMessage =
  | TransferMessage
  | ({ readonly kind: 'offer'; readonly id: string; readonly from: FetchedFrom | null } & FileMeta)
  | {
      readonly kind: 'unreadable';
      readonly name: string;
      /** The type the answer gave ("" for none or a link's). */
      readonly type: string;
      readonly from: FetchedFrom | null;
    }
  | { readonly kind: 'refused'; readonly reason: 'scheme' | 'size'; readonly name: string }
  | { readonly kind: 'frame'; readonly url: string };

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
  return (
    pageCall(kDownloadPage, {
      global: kDownloadGlobal,
      channel: kDownloadEnvelope,
      pieces: kPiecesGlobal,
      navigateOwnLinks,
      maxDataUrlLength: kMaxDataUrlLength,
      launchedSchemes: kLaunchedSchemes,
    }) +
    pageCall(kFormExportPage, {
      global: kFormExportGlobal,
      channel: kDownloadEnvelope,
      pieces: kPiecesGlobal,
      attachment: kAttachment.source,
      shownTypes: kShownTypes.source,
    })
  );
}

function fetchedFrom(m: Record<string, unknown>): FetchedFrom | null | undefined {
  if (m.url === undefined) return null;
  const { url, disposition = null } = m;
  if (typeof url !== 'string' || (disposition !== null && typeof disposition !== 'string')) {
    return undefined;
  }
  return { url, disposition };
}

/** A message posted by `downloadScript` or the transfer for it, or null for anything else. */
export function openDownloadMessage(data: string): DownloadMessage | null {
  const m = postedObject(data);
  if (m === null) return null;
  const kind = m[kDownloadEnvelope];
  switch (kind) {
    case 'unreadable': {
      const { name, type = '' } = m;
      const from = fetchedFrom(m);
      if (typeof name !== 'string' || typeof type !== 'string' || from === undefined) return null;
      return { kind, name, type, from };
    }
    case 'refused': {
      const { reason, name = null } = m;
      if (reason !== 'scheme' && reason !== 'size') return null;
      return name === null || typeof name === 'string' ? { kind, reason, name: name ?? '' } : null;
    }
    case 'frame':
      return typeof m.url === 'string' ? { kind, url: m.url } : null;
    case 'offer': {
      const id = m.id;
      if (typeof id !== 'string' || id === '') return null;
      const meta = fileMeta(m);
      const from = fetchedFrom(m);
      return meta === null || from === undefined ? null : { kind, id, from, ...meta };
    }
    default:
      return openTransferMessage(m, kDownloadEnvelope);
  }
}
