// Browser preview: the system's share sheet, played by the preview's tools. A shared file stays
// in the preview's page as a Blob behind a blob: URL until the sheet has closed.
import type { Base64Text, SavedFile, ShareRequest, ShareSheet } from '../contracts';
import { blobWriter } from '../files/blobWriter';

/** What the preview's tools play of the phone here (src/preview/downloads.ts). */
export interface PreviewSheet {
  /** Shows the sheet; resolves when the tools close it, as the phone's sheet does. */
  share(request: ShareRequest, file: SavedFile | null): Promise<void | 'cancelled'>;
}

export function previewShareSheet(sheet: PreviewSheet): ShareSheet {
  return {
    maxFiles: 1,
    async createFile(file) {
      return blobWriter<Base64Text>(file, () => {});
    },
    share: (request, file) => sheet.share(request, file),
    async discard(file) {
      // Called once the sheet has closed: the panel's link to the bytes is gone with it.
      if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
    },
  };
}
