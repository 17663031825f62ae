// Where the preview's own pages are on the origin: the app under a path of its own, beside the
// site at the root.
export const kAppBase = '/_preview';

// Where the app's sign-in window returns in the preview (src/platform/authSession.web.ts): a
// page of the app that hands its URL back to the window that opened it.
export const kAuthCallbackPath = `${kAppBase}/auth-callback`;

// The event stream that tells the preview's page of frame navigations that became downloads
// (frameDownloads.mjs; src/webview/preview/previewDownloads.ts reads it).
export const kFrameDownloadsPath = `${kAppBase}/frame-downloads`;
