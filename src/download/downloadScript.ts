// Files a site page makes in the page itself (a receipt as a blob: URL, a CSV export as a data:
// URL) and navigator.share. The web view's own download path takes http(s) only, and Android's
// web view has no share, so a page script catches both and hands the bytes to the app in
// acknowledged pieces: the upload hand-over's shape, in the other direction.
//
// Page → app (JSON on the kDownloadEnvelope channel under the document key, src/webview/scriptText.ts):
//   ready      {id}                                        once per document
//   offer      {id, kind:"download", name, type, size}
//              {id, kind:"share", title?, text?, url?, files:[{name, type, size}]}
//   piece      {id, file, data}                            base64, one per ack
//   end        {id}                                        every piece was sent
//   unreadable {name}                                      a blob/data URL that could not be read
// App → page (scripts built below): ack {id, received} after the offer is taken (0) and after
// each piece is written; done {id, outcome} ends the offer, at any time. The page sends the next
// piece only on an ack, so each side holds one piece at a time.
import type { Base64Text } from '../contracts';
import { kSealGlobal, pageCall, postedObject, scriptLiteral } from '../webview/scriptText';

// Built from download.page.ts (scripts/pageCode.cjs): its text, a function expression. Text,
// not a stringified function: the release bundle is bytecode and has no function sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kDownloadPage: string = require('./download.page');

/** The key naming each message's type; also the channel the messages go out on. */
export const kDownloadEnvelope = 'tavrin-download';
export const kDownloadGlobal = '__tavrinDownloads';

/** Bytes per piece before base64: 512 KiB of message text, as the upload hand-over. */
export const kDownloadPieceBytes = 384 * 1024;

/** How an offer ended, as the page is told. */
export type DownloadOutcome = 'saved' | 'shared' | 'cancelled' | 'refused' | 'failed';

export interface FileMeta {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

export interface DownloadOffer extends FileMeta {
  readonly [kDownloadEnvelope]: 'offer';
  readonly kind: 'download';
  readonly id: string;
}

export interface ShareOffer {
  readonly [kDownloadEnvelope]: 'offer';
  readonly kind: 'share';
  readonly id: string;
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
  readonly files: readonly FileMeta[];
}

export interface DownloadPiece {
  readonly [kDownloadEnvelope]: 'piece';
  readonly id: string;
  readonly file: number;
  readonly data: Base64Text;
}

export interface DownloadEnd {
  readonly [kDownloadEnvelope]: 'end';
  readonly id: string;
}

export interface DownloadReady {
  readonly [kDownloadEnvelope]: 'ready';
  readonly id: string;
}

export interface DownloadUnreadable {
  readonly [kDownloadEnvelope]: 'unreadable';
  readonly name: string;
}

export type DownloadMessage =
  DownloadOffer | ShareOffer | DownloadPiece | DownloadEnd | DownloadReady | DownloadUnreadable;

function callScript(method: string, args: unknown[]): string {
  const target = `window[${scriptLiteral(kDownloadGlobal)}]`;
  return `${target}&&${target}.${method}(${args.map(scriptLiteral).join(',')});true;`;
}

export function ackScript(id: string, received: number): string {
  return callScript('ack', [id, received]);
}

export function doneScript(id: string, outcome: DownloadOutcome): string {
  return callScript('done', [id, outcome]);
}

/** Asks the page to read a blob: or data: URL it navigated to, and offer it as a download. */
export function takeScript(url: string): string {
  return callScript('take', [url, '']);
}

/**
 * Catches the page's blob: and data: downloads and defines navigator.share; `maxFiles` is how
 * many files one share may carry. With `navigateOwnLinks`, a download link to a file of the
 * page's own origin becomes a navigation of the page (the phone saves only what the main frame
 * navigated to). Install at page start and again after load: a second run changes nothing.
 */
export function downloadScript(maxFiles: number, navigateOwnLinks = false): string {
  return pageCall(kDownloadPage, {
    global: kDownloadGlobal,
    envelope: kDownloadEnvelope,
    pieceBytes: kDownloadPieceBytes,
    maxFiles,
    navigateOwnLinks,
    channel: kDownloadEnvelope,
    seal: kSealGlobal,
  });
}

function fileMeta(value: unknown): FileMeta | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, type, size } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof type !== 'string') return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  return { name, type, size };
}

const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

/** A message posted by `downloadScript`, or null for anything else. */
export function openDownloadMessage(data: string): DownloadMessage | null {
  const m = postedObject(data);
  if (m === null) return null;
  const type = m[kDownloadEnvelope];
  if (type === 'unreadable') {
    return typeof m.name === 'string' ? { [kDownloadEnvelope]: type, name: m.name } : null;
  }
  const id = m.id;
  if (typeof id !== 'string' || id === '') return null;
  switch (type) {
    case 'offer': {
      if (m.kind === 'download') {
        const meta = fileMeta(m);
        return meta === null ? null : { [kDownloadEnvelope]: type, kind: 'download', id, ...meta };
      }
      if (m.kind !== 'share') return null;
      const { title, text, url, files } = m;
      if (!optionalText(title) || !optionalText(text) || !optionalText(url)) return null;
      if (!Array.isArray(files)) return null;
      const metas = files.map(fileMeta);
      if (metas.some((meta) => meta === null)) return null;
      return {
        [kDownloadEnvelope]: type,
        kind: 'share',
        id,
        ...(title === undefined ? {} : { title }),
        ...(text === undefined ? {} : { text }),
        ...(url === undefined ? {} : { url }),
        files: metas as FileMeta[],
      };
    }
    case 'piece': {
      const { file, data: piece } = m;
      if (typeof file !== 'number' || !Number.isSafeInteger(file) || file < 0) return null;
      if (typeof piece !== 'string') return null;
      return { [kDownloadEnvelope]: type, id, file, data: piece as Base64Text };
    }
    case 'end':
    case 'ready':
      return { [kDownloadEnvelope]: type, id };
    default:
      return null;
  }
}
