// Browser preview: the user's downloads. A file stays in the preview's page as a Blob behind a
// blob: URL; the preview's tools list every download (told over the preview bus) and play the
// system's folder picker.
import type { Base64Text, DownloadStore } from '../contracts';
import { blobWriter } from '../files/blobWriter';
import { previewBus } from '../webview/preview/bus';

/** What the preview's tools play of the phone here (src/preview/downloads.ts). */
export interface PreviewPicker {
  /** The user dismisses the system's folder picker: downloads have no place to go. */
  readonly dismissesPicker: boolean;
}

/** Kept as long as the preview runs: the tools link to every download. */
export function previewDownloadStore(picker: PreviewPicker): DownloadStore {
  return {
    async create(file) {
      if (picker.dismissesPicker) return null;
      return blobWriter<Base64Text>(file, (saved) =>
        previewBus.events.emit({ kind: 'download', file: saved }),
      );
    },
    async open(file) {
      // The browser's own viewer in a new tab is the app that handles it.
      window.open(file.uri, '_blank');
      previewBus.events.emit({ kind: 'downloadOpened', uri: file.uri });
      return true;
    },
  };
}
