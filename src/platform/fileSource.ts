import { File } from 'expo-file-system';

import { toBase64, type FileSource } from '../home/fileHandOver';
import { takePicked } from './pickedNames';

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
};

/** Whether a picked file has a path of its own on the device (content:// ones have none). */
export function hasLocalPath(uri: string): boolean {
  return uri.startsWith('file:');
}
