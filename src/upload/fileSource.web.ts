import { takePicked } from './pickedNames';
import type { Base64Text, FileSource } from '../contracts';

// Browser preview: the pickers answer with blob: or data: URIs of files the browser holds.
let last: { uri: string; blob: Blob; bytes: Promise<Uint8Array> | null } | null = null;

/** The file behind `uri`; fetched once per file, since every chunk of it reads from it. */
async function blobOf(uri: string): Promise<Blob> {
  if (last?.uri === uri) return last.blob;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}`);
  const blob = await response.blob();
  last = { uri, blob, bytes: null };
  return blob;
}

type WithToBase64 = Uint8Array & { toBase64?: () => string };
const hasToBase64 = typeof (Uint8Array.prototype as WithToBase64).toBase64 === 'function';

/** The browser's own encoder over the bytes read once: FileReader's per-piece reads cost more. */
async function encodedPiece(uri: string, offset: number, length: number): Promise<string> {
  const blob = await blobOf(uri);
  const entry = last!;
  entry.bytes ??= blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  const piece = (await entry.bytes).subarray(offset, offset + length) as WithToBase64;
  return piece.toBase64!();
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
  if (last?.uri === uri) last = null;
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export const localFileSource: FileSource = {
  async describe(uri) {
    const blob = await blobOf(uri);
    const picked = takePicked(uri);
    const type = blob.type || picked?.type || '';
    const name = picked?.name ?? (blob instanceof globalThis.File ? blob.name : nameOf(uri, type));
    return { name, type, size: blob.size };
  },
  async read(uri, offset, length) {
    if (hasToBase64) return (await encodedPiece(uri, offset, length)) as Base64Text;
    const piece = (await blobOf(uri)).slice(offset, offset + length);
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
