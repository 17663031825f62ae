import { File, Paths } from 'expo-file-system';

import { toBase64 } from './base64';
import { takePicked } from './pickedNames';
import type { FileSource } from '../contracts';

/**
 * Deletes a copy that a picker left in the app's cache, once its bytes are in the page (or not
 * wanted). Anything outside the cache is the user's and stays.
 */
export function discardPicked(uri: string): void {
  takePicked(uri);
  try {
    const cache = Paths.cache.uri.replace(/\/?$/, '/');
    const rest = uri.startsWith(cache) ? uri.slice(cache.length) : null;
    // Plain paths inside the cache only: no dot segments, nothing encoded that could be one.
    if (rest === null || /(^|\/)\.\.?(\/|$)|%2e|%2f/i.test(rest)) return;
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The system clears the cache by itself when it needs the space.
  }
}

/** Chosen files on the phone: local file URIs read piece by piece, never whole. */
export const localFileSource: FileSource = {
  async describe(uri) {
    const file = new File(uri);
    const picked = takePicked(uri);
    return {
      name: picked?.name ?? file.name,
      type: picked?.type || (file.type ?? ''),
      size: file.size,
    };
  },
  async read(uri, offset, length) {
    const handle = new File(uri).open();
    try {
      handle.offset = offset;
      return toBase64(handle.readBytes(length));
    } finally {
      handle.close();
    }
  },
  async discard(uri) {
    discardPicked(uri);
  },
};

/** Whether a picked file has a path of its own on the device (content:// ones have none). */
export function hasLocalPath(uri: string): boolean {
  return uri.startsWith('file:');
}
