import { toBase64, type FileSource } from '../home/fileHandOver';

// Browser preview: the pickers answer with blob: or data: URIs of files the browser holds.
async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}`);
  return response.blob();
}

function nameOf(uri: string, type: string): string {
  const last = uri.split(/[/?#]/).filter(Boolean).at(-1) ?? 'file';
  if (uri.startsWith('blob:') || uri.startsWith('data:')) {
    const extension = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin';
    return `upload.${extension}`;
  }
  return decodeURIComponent(last);
}

export const localFileSource: FileSource = {
  async describe(uri) {
    const blob = await blobOf(uri);
    const type = blob.type;
    const name = blob instanceof globalThis.File ? blob.name : nameOf(uri, type);
    return { name, type, size: blob.size };
  },
  async read(uri, offset, length) {
    const blob = await blobOf(uri);
    return toBase64(new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()));
  },
};

/** In a browser the pickers' files live in the page: blob: and data: URIs. */
export function hasLocalPath(uri: string): boolean {
  return uri.startsWith('blob:') || uri.startsWith('data:') || uri.startsWith('file:');
}
