// The browser preview's writer of a file a page hands over, for the downloads and the share sheet
// alike: the file stays in the preview's page as a Blob behind a blob: URL, and its pieces become
// blobs as they arrive, so the script heap holds one piece at a time.
import type { PieceWriter } from './pieceHandOver';

type Bytes = Uint8Array<ArrayBuffer>;

const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Bytes }).fromBase64;

function decode(text: string): Bytes {
  if (fromBase64 !== undefined) return fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

interface Made {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** `onFinished` gets the file once it is whole, with its blob: URL. */
export function blobWriter<Piece extends string>(
  file: Made,
  onFinished: (saved: Made & { readonly uri: string }) => void,
): PieceWriter<Piece, Made & { readonly uri: string }> {
  let parts: Blob[] | null = [];
  let size = 0;
  return {
    async append(base64) {
      if (parts === null) throw new Error(`${file.name} was dropped`);
      const bytes = decode(base64);
      // A blob of its own at once: the browser keeps its bytes, the decoded array can go.
      parts.push(new Blob([bytes]));
      size += bytes.length;
    },
    async finish() {
      if (parts === null) throw new Error(`${file.name} was dropped`);
      // A file short of (or past) the size offered is not the file the page made.
      if (size !== file.size) throw new Error(`${file.name}: ${size} of ${file.size} bytes`);
      const blob = new Blob(parts, { type: file.type });
      parts = null;
      const saved = { ...file, uri: URL.createObjectURL(blob) };
      onFinished(saved);
      return saved;
    },
    async abort() {
      parts = null;
    },
  };
}
