import { takePicked } from './pickedNames';
import type { Base64Text, FileSource } from '../contracts';

// Browser preview: the pickers answer with blob: or data: URIs of files the browser holds.
interface Picked {
  readonly uri: string;
  readonly blob: Blob;
  /** The file read from `position` on, one chunk after another; null until the first read. */
  reader: ReadableStreamDefaultReader<Uint8Array> | null;
  position: number;
  /** What the stream's last chunk held past the last read. */
  rest: Uint8Array | null;
  /** Settles once the reads asked for so far are done. */
  reading: Promise<unknown>;
}

let last: Picked | null = null;

/** The file behind `uri`; fetched once per file, since every chunk of it reads from it. */
async function pickedOf(uri: string): Promise<Picked> {
  if (last?.uri === uri) return last;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}`);
  const blob = await response.blob();
  forget();
  last = { uri, blob, reader: null, position: 0, rest: null, reading: Promise.resolve() };
  return last;
}

function forget(): void {
  last?.reader?.cancel().catch(() => {});
  last = null;
}

type WithToBase64 = Uint8Array & { toBase64?: () => string };
const hasToBase64 = typeof (Uint8Array.prototype as WithToBase64).toBase64 === 'function';

/**
 * `length` bytes at `offset`, short at the file's end. The chunks come in order, so one stream
 * reads the whole file: Chromium registers every slice with its browser process, a round trip
 * that cost more than reading the chunk, and reading the file whole held all of it in the heap.
 */
async function bytesAt(picked: Picked, offset: number, length: number): Promise<Uint8Array> {
  if (picked.reader === null || picked.position !== offset) {
    picked.reader?.cancel().catch(() => {});
    picked.reader = picked.blob.slice(offset).stream().getReader();
    picked.position = offset;
    picked.rest = null;
  }
  const reader = picked.reader;
  const out = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    let chunk = picked.rest;
    picked.rest = null;
    if (chunk === null) {
      const { done, value } = await reader.read();
      if (done) break;
      chunk = value;
    }
    const n = Math.min(length - filled, chunk.length);
    out.set(n === chunk.length ? chunk : chunk.subarray(0, n), filled);
    filled += n;
    if (n < chunk.length) picked.rest = chunk.subarray(n);
  }
  picked.position += filled;
  return filled === length ? out : out.subarray(0, filled);
}

/** The browser's own encoder over the file's stream: FileReader's per-piece reads cost more. */
async function encodedPiece(uri: string, offset: number, length: number): Promise<string> {
  const picked = await pickedOf(uri);
  const bytes = picked.reading.then(() => bytesAt(picked, offset, length));
  picked.reading = bytes.catch(() => {});
  return ((await bytes) as WithToBase64).toBase64!();
}

function nameOf(uri: string, type: string): string {
  const last = uri.split(/[/?#]/).filter(Boolean).at(-1) ?? 'file';
  if (uri.startsWith('blob:') || uri.startsWith('data:')) {
    const extension = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin';
    return `upload.${extension}`;
  }
  return decodeURIComponent(last);
}

/** Lets the browser free a picked file once its bytes are in the page (or not wanted). */
export function discardPicked(uri: string): void {
  takePicked(uri);
  if (last?.uri === uri) forget();
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export const localFileSource: FileSource = {
  async describe(uri) {
    const { blob } = await pickedOf(uri);
    const picked = takePicked(uri);
    const type = blob.type || picked?.type || '';
    const name = picked?.name ?? (blob instanceof globalThis.File ? blob.name : nameOf(uri, type));
    return { name, type, size: blob.size };
  },
  async read(uri, offset, length) {
    if (hasToBase64) return (await encodedPiece(uri, offset, length)) as Base64Text;
    const piece = (await pickedOf(uri)).blob.slice(offset, offset + length);
    // The browser's own encoder: far faster than encoding in script.
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('Cannot read the file'));
      reader.readAsDataURL(piece);
    });
    // The browser's own base64 (the data URL's body).
    return url.slice(url.indexOf(',') + 1) as Base64Text;
  },
  async discard(uri) {
    discardPicked(uri);
  },
};

/** In a browser the pickers' files live in the page: blob: and data: URIs. */
export function hasLocalPath(uri: string): boolean {
  return uri.startsWith('blob:') || uri.startsWith('data:') || uri.startsWith('file:');
}
