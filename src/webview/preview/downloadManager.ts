// The downloads the phone's web view takes itself: a navigation the browser would save, other
// than the page's own blob: and data: files, goes to Android's download manager there. The
// preview fetches the file as it would and lists it with the preview's downloads. A file the app
// loads for the outside (a link from another app, a notification) is asked about first, as the
// patched web view asks (patches/).
import type { DownloadAsk, DownloadHandler } from '../../contracts';
import { isPageDataUrl } from '../pageFeature';
import { downloadManagerName } from '../downloadManagerName';
import { essence, webViewShows } from '../webViewShows';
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
export async function downloadManager(win: Window, url: string): Promise<void> {
  const response = await win.fetch(url, { credentials: 'include' });
  if (!response.ok) return;
  const blob = await response.blob();
  const type = essence(response.headers.get('content-type') ?? blob.type);
  const name = downloadManagerName(url, response.headers.get('content-disposition'), type);
  previewBus.events.emit({
    kind: 'download',
    file: { name, type, size: blob.size, uri: URL.createObjectURL(blob) },
  });
}

/**
 * Whether the preview looks at what the server sends before it loads `url`: a path whose last
 * part names a file other than a page (".pdf", ".csv"). The preview's model: a page's route
 * (no extension) is taken as a page.
 */
export function namesFile(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[a-z0-9]+$/i.test(last) && !/\.html?$/i.test(last);
}

/**
 * What the phone's web view would make of a load of `url`: a download (what it would be saved
 * as, at the URL it ends at after redirects), or null for a page. Read from the response's head
 * alone, as the web view decides, with the site's cookies; the body is not read.
 */
export async function downloadOfLoad(win: Window, url: string): Promise<DownloadAsk | null> {
  const abort = new AbortController();
  const response = await win.fetch(url, { credentials: 'include', signal: abort.signal });
  abort.abort();
  const type = response.headers.get('content-type') ?? '';
  const disposition = response.headers.get('content-disposition');
  if (!response.ok || webViewShows(type, disposition)) return null;
  const length = Number(response.headers.get('content-length') ?? NaN);
  const at = response.url || url;
  return {
    url: at,
    name: downloadManagerName(at, disposition, essence(type)),
    type: essence(type),
    size: Number.isSafeInteger(length) && length >= 0 ? length : null,
  };
}

/**
 * A load the app made for the outside (`navigate` makes it): on the phone a file the web view
 * would download is asked about first (patches/). A file's is read by its response's head before
 * the frame goes there; a yes saves it as the page's own download is saved.
 */
export function askFirstIfDownload(
  url: string,
  handler: DownloadHandler | null,
  permits: (url: string) => boolean,
  navigate: (url: string) => void,
): void {
  if (!namesFile(url)) return navigate(url);
  downloadOfLoad(window, url).then(
    (download) => {
      if (download === null) return navigate(url);
      handler?.ask(download, () => {
        if (permits(download.url)) downloadManager(window, download.url).catch(() => {});
      });
    },
    () => navigate(url),
  );
}
