// The phone's adapters for the files the site's pages hand over: the user's downloads and the
// share sheet, twins beside their features. Loaded on first use (onFirstUse.ts).
export { deviceDownloads } from '../download/downloadStore';
export { deviceShareSheet } from '../share/shareSheet';
