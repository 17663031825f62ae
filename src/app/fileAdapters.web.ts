// The browser preview's adapters for the files the site's pages hand over: the preview's tools
// play the phone's folder picker and share sheet (src/preview/downloads.ts). Loaded on first use
// (onFirstUse.ts).
import { previewDownloadStore } from '../download/downloadStore.web';
import { previewDownloads } from '../preview/downloads';
import { previewShareSheet } from '../share/shareSheet.web';

export const deviceDownloads = previewDownloadStore(previewDownloads);
export const deviceShareSheet = previewShareSheet(previewDownloads);
