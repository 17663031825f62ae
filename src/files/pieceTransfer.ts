// The piece transfer: how the page features that hand files to the app (downloads, shares) carry
// the bytes. The web view's own download path takes http(s) only, and Android's web view has no
// share, so each feature's page code offers what the page made, and the transfer sends it in
// acknowledged pieces: the upload hand-over's shape, in the other direction. Its page side
// (pieces.page.ts) is installed once per document; each feature posts on its own channel.
//
// Page → app (JSON on the feature's channel under the document key, src/webview/scriptText.ts;
// each message's first key is the channel, naming the message's type):
//   ready {id}              once per document, when the feature's page code is installed
//   offer {id, …}           the feature's own fields (src/download, src/share)
//   piece {id, file, data}  base64, one per ack
//   end   {id}              every piece was sent
// App → page (scripts built below): ack {id, received} after the offer is taken (0) and after
// each piece is written; done {id, outcome} ends the offer, at any time. The page sends the next
// piece only on an ack, so each side holds one piece at a time.
// Built from pieces.page.ts (scripts/pageCode.cjs): its text, a function expression. Text, not
// a stringified function: the release bundle is bytecode and has no function sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kPiecesPage: string = require('./pieces.page');

/** The global the transfer is installed as; the app's answers call it. */
export const kPiecesGlobal = '__tavrinPieces';

/** Bytes per piece before base64: 512 KiB of message text, as the upload hand-over. */
export const kPieceBytes = 384 * 1024;

/** What the transfer takes of the web view's script text (src/webview/scriptText.ts). */
export interface ScriptText {
  /** A page module's text run with `params`, written as JSON. */
  pageCall(text: string, params: object): string;
  /** JSON as script text. */
  literal(value: unknown): string;
  /** The seal's global. */
  readonly seal: string;
}

/** Installs the transfer in the page; a second run changes nothing. */
export function piecesScript(text: ScriptText): string {
  return text.pageCall(kPiecesPage, {
    global: kPiecesGlobal,
    pieceBytes: kPieceBytes,
    seal: text.seal,
  });
}

function callScript(text: ScriptText, method: string, args: unknown[]): string {
  const target = `window[${text.literal(kPiecesGlobal)}]`;
  return `${target}&&${target}.${method}(${args.map(text.literal).join(',')});true;`;
}

export function ackScript(text: ScriptText, id: string, received: number): string {
  return callScript(text, 'ack', [id, received]);
}

export function doneScript(text: ScriptText, id: string, outcome: string): string {
  return callScript(text, 'done', [id, outcome]);
}

/** A file as a page offered it: its name and type as the page gave them. */
export interface FileMeta {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** The name, type and size in `value`, or null when one is missing or not what it must be. */
export function fileMeta(value: unknown): FileMeta | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, type, size } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof type !== 'string') return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  return { name, type, size };
}

export type TransferMessage =
  | { readonly kind: 'ready'; readonly id: string }
  | { readonly kind: 'piece'; readonly id: string; readonly file: number; readonly data: string }
  | { readonly kind: 'end'; readonly id: string };

/**
 * The transfer's own message in `m`, posted on the channel `envelope` (its type under that key),
 * or null for anything else. Every message names its offer (or, for ready, the document).
 */
export function openTransferMessage(
  m: Record<string, unknown>,
  envelope: string,
): TransferMessage | null {
  const kind = m[envelope];
  const id = m.id;
  if (typeof id !== 'string' || id === '') return null;
  switch (kind) {
    case 'piece': {
      const { file, data } = m;
      if (typeof file !== 'number' || !Number.isSafeInteger(file) || file < 0) return null;
      if (typeof data !== 'string') return null;
      return { kind, id, file, data };
    }
    case 'end':
    case 'ready':
      return { kind, id };
    default:
      return null;
  }
}

const kNotBase64 = /[^A-Za-z0-9+/=]/;

/**
 * Bytes a base64 text decodes to, or null when it is not base64. One pass of a plain character
 * class: a pattern that parses the quads costs as much as the rest of a piece's hand-over.
 */
export function decodedLength(text: string): number | null {
  const length = text.length;
  if (length % 4 !== 0 || kNotBase64.test(text)) return null;
  const pad = text.indexOf('=');
  // Padding only at the very end, one or two of it.
  if (pad !== -1 && (pad < length - 2 || (pad === length - 2 && text[length - 1] !== '='))) {
    return null;
  }
  const padding = pad === -1 ? 0 : length - pad;
  return (length / 4) * 3 - padding;
}
