// Browser preview: the user's downloads and the share sheet. A file stays in the preview's page
// as a Blob behind a blob: URL (its pieces become blobs as they arrive, so the script heap holds
// one piece at a time); the preview's tools list the downloads and play the share sheet.
import type {
  Base64Text,
  DownloadStore,
  FileWriter,
  IncomingFile,
  SavedFile,
  ShareSheet,
} from '../contracts';
import { previewBus } from '../webview/preview/bus';
import { previewDownloads } from '../preview/downloads';

type Bytes = Uint8Array<ArrayBuffer>;

const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Bytes }).fromBase64;

function decode(text: Base64Text): Bytes {
  if (fromBase64 !== undefined) return fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function blobWriter(file: IncomingFile, onFinished: (saved: SavedFile) => void): FileWriter {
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
      const saved: SavedFile = { ...file, uri: URL.createObjectURL(blob) };
      onFinished(saved);
      return saved;
    },
    async abort() {
      parts = null;
    },
  };
}

/** Kept as long as the preview runs: the tools link to every download. */
export const deviceDownloads: DownloadStore = {
  async create(file) {
    if (previewDownloads.dismissesPicker) return null;
    return blobWriter(file, (saved) => previewBus.events.emit({ kind: 'download', file: saved }));
  },
  async open(file) {
    // The browser's own viewer in a new tab is the app that handles it.
    window.open(file.uri, '_blank');
    previewBus.events.emit({ kind: 'downloadOpened', uri: file.uri });
    return true;
  },
};

export const deviceShareSheet: ShareSheet = {
  maxFiles: 1,
  async createFile(file) {
    return blobWriter(file, () => {});
  },
  share: (request, file) => previewDownloads.share(request, file),
  async discard(file) {
    // Called once the sheet has closed: the panel's link to the bytes is gone with it.
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  },
};
