// The app's own file chooser, page side. The library has no hook to replace the system chooser,
// so the page script below catches every way a file input opens, asks the app over the
// library's bridge, and takes the chosen files back in acknowledged chunks.
//
// Page → app (JSON on the kFileEnvelope channel under the document key, src/webview/scriptText.ts):
//   ready   {id}                              once per document, when the script is installed
//   request {id, accept, capture, multiple}   one per activation of an enabled input
//   ack     {id, received}                    after begin (0) and after each decoded chunk
//   done    {id}                              after end or cancel; nothing follows for that id
// App → page (scripts built by the functions below): begin, chunk…, end; or cancel at any time.
// Send the next script only on the ack of the previous one. An answer that breaks the protocol
// (an unknown file index, text that is not base64, bytes that differ from the size given in
// begin) ends the request as a cancel, so the page never waits for more.
import type { Base64Text, ChosenFile } from '../contracts';
import { kSealGlobal, pageCall, postedObject, scriptLiteral } from '../webview/scriptText';

// Built from fileInput.page.ts (scripts/pageCode.cjs): its text, a function expression. Text,
// not a stringified function: the release bundle is bytecode and has no function sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kFileInputPage: string = require('./fileInput.page');

/** The key naming each message's type; also the channel the messages go out on. */
export const kFileEnvelope = 'tavrin-file';
export const kFileChooserGlobal = '__tavrinFileChooser';

/**
 * Bytes per chunk before base64: 512 KiB of script text per step. A multiple of 3, so no chunk
 * but the last is padded. Chosen by the page-work sweep in bench/fileHandover.mjs: in Chromium
 * it beats 192 KiB by about a sixth, 768 KiB adds no more, and the page holds no more than the
 * file and one chunk at any step; each step's text (and the web view call carrying it) grows
 * with the chunk.
 */
export const kFileChunkBytes = 384 * 1024;

export interface FileRequest {
  readonly [kFileEnvelope]: 'request';
  readonly id: string;
  /** The input's accept list: split on commas, trimmed, lower-cased, no empty entries. */
  readonly accept: string[];
  readonly capture: boolean;
  readonly multiple: boolean;
}

export interface FileAck {
  readonly [kFileEnvelope]: 'ack';
  readonly id: string;
  /** Decoded bytes of the request so far, across its files. */
  readonly received: number;
}

export interface FileDone {
  readonly [kFileEnvelope]: 'done';
  readonly id: string;
}

/** A new document: requests of the one before it will never acknowledge anything. */
export interface FileReady {
  readonly [kFileEnvelope]: 'ready';
  readonly id: string;
}

export type FileChooserMessage = FileRequest | FileAck | FileDone | FileReady;

// The page may have moved on (another document, no chooser object): then the answer is a no-op.
function callScript(method: string, args: unknown[]): string {
  const chooser = `window[${scriptLiteral(kFileChooserGlobal)}]`;
  return `${chooser}&&${chooser}.${method}(${args.map(scriptLiteral).join(',')});true;`;
}

export function beginScript(id: string, files: readonly ChosenFile[]): string {
  const list = files.map(({ name, type, size }) => ({ name, type, size }));
  return callScript('begin', [id, list]);
}

/** `base64` is the next piece of file `fileIndex`, at most kFileChunkBytes before encoding. */
export function chunkScript(id: string, fileIndex: number, base64: Base64Text): string {
  // Not through scriptLiteral(): on the phone its scan of every chunk cost a fifth of the encoding.
  const chooser = `window[${scriptLiteral(kFileChooserGlobal)}]`;
  return `${chooser}&&${chooser}.chunk(${scriptLiteral(id)},${scriptLiteral(fileIndex)},"${base64}");true;`;
}

export function endScript(id: string): string {
  return callScript('end', [id]);
}

export function cancelScript(id: string): string {
  return callScript('cancel', [id]);
}

/**
 * Takes over `<input type=file>` in the page and defines `window[kFileChooserGlobal]` for the
 * answers. Install at page start and again after load: a second run changes nothing.
 */
export function fileChooserScript(): string {
  return pageCall(kFileInputPage, {
    global: kFileChooserGlobal,
    envelope: kFileEnvelope,
    channel: kFileEnvelope,
    seal: kSealGlobal,
  });
}

/** A message posted by `fileChooserScript`, or null for anything else. */
export function openFileMessage(data: string): FileChooserMessage | null {
  const m = postedObject(data);
  if (m === null) return null;
  const id = m.id;
  if (typeof id !== 'string' || id === '') return null;
  switch (m[kFileEnvelope]) {
    case 'request': {
      const { accept, capture, multiple } = m;
      if (!Array.isArray(accept) || !accept.every((a) => typeof a === 'string')) return null;
      if (typeof capture !== 'boolean' || typeof multiple !== 'boolean') return null;
      return { [kFileEnvelope]: 'request', id, accept: [...accept], capture, multiple };
    }
    case 'ack': {
      const received = m.received;
      if (typeof received !== 'number' || !Number.isSafeInteger(received) || received < 0) {
        return null;
      }
      return { [kFileEnvelope]: 'ack', id, received };
    }
    case 'done':
      return { [kFileEnvelope]: 'done', id };
    case 'ready':
      return { [kFileEnvelope]: 'ready', id };
    default:
      return null;
  }
}
