// The downloads the phone's web view takes itself: a navigation the browser would save, other
// than the page's own blob: and data: files, goes to Android's download manager there. The
// preview fetches the file as it would and lists it with the preview's downloads.
import { isPageDataUrl } from '../pageFeature';
import { downloadManagerName } from '../downloadManagerName';
import { previewBus } from './bus';
import type { FrameWindow, NavigateEvent } from './frameWindow';

/**
 * Takes `event` from the frame's document if it is such a download, fetching it when `permits`
 * its URL; false when it is a navigation for the page to go on with.
 */
export function takeDownload(
  win: FrameWindow,
  event: NavigateEvent,
  permits: (url: string) => boolean,
): boolean {
  if (event.downloadRequest === null || isPageDataUrl(event.destination.url)) return false;
  if (event.cancelable) event.preventDefault();
  if (permits(event.destination.url)) {
    downloadManager(win, event.destination.url).catch(() => {});
  }
  return true;
}

/** Fetches a download of the site with its cookies, as Android's download manager does. */
async function downloadManager(win: FrameWindow, url: string): Promise<void> {
  const response = await win.fetch(url, { credentials: 'include' });
  if (!response.ok) return;
  const blob = await response.blob();
  // The web view gives the download manager the response's MIME type without its parameters
  // (Chromium's mime_type of the response head); browsers differ in what a blob keeps of them.
  const given = response.headers.get('content-type') ?? blob.type;
  const type = given.split(';')[0]!.trim().toLowerCase() || 'application/octet-stream';
  const name = downloadManagerName(url, response.headers.get('content-disposition'), type);
  previewBus.events.emit({
    kind: 'download',
    file: { name, type, size: blob.size, uri: URL.createObjectURL(blob) },
  });
}
