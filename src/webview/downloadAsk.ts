// The patched web view's word about downloads (patches/), as message events with an entry no
// page's message has (a page's has "data", these have none): a "download" entry when a load the
// app made for the outside became a download and the listener held it back to ask; a
// "downloadRefused" entry when a download no permit came for was dropped.
import type { DownloadAsk, DownloadHandler, DownloadRefusal } from '../contracts';

/** The listener's "download" entry: url, fileName, mimeType, size (-1 when not known). */
export function readDownloadAsk(raw: unknown): DownloadAsk | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { url, fileName, mimeType, size } = raw as Record<string, unknown>;
  if (typeof url !== 'string' || typeof fileName !== 'string' || fileName === '') return null;
  return {
    url,
    name: fileName,
    type: typeof mimeType === 'string' ? mimeType : '',
    size: typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : null,
  };
}

/**
 * The listener's "downloadRefused" entry: url and fileName. No frame the page made was sent to
 * the URL (as far as the page's code told), so the frame was another site's or one the page's
 * code did not see made.
 */
export function readDownloadRefusal(raw: unknown): DownloadRefusal | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { url, fileName } = raw as Record<string, unknown>;
  if (typeof url !== 'string' || typeof fileName !== 'string') return null;
  return { reason: 'frame', name: fileName === '' ? null : fileName };
}

/** What the phone's controller gives the web view's message events. */
interface MessageHost {
  message(data: unknown, senderUrl: string): void;
  permits(url: string): boolean;
  loadRequest(url: string, kind: 'page'): Promise<void>;
  refuseDownload(refusal: DownloadRefusal): void;
  snapshot(): { readonly downloads: DownloadHandler | null };
}

/**
 * A message event of the web view: a page's message goes on to the controller; the patch's
 * question is put to the user, and a yes loads the URL again as the page's own (the loadUrl
 * command), which the listener then saves as it saves the page's downloads; its refusal is told
 * to the user when a touch of theirs came shortly before.
 */
export function onNativeMessage(
  // `data` is null from a web view without the message-listener feature for a page's null.
  event: {
    readonly data?: unknown;
    readonly url: string;
    readonly download?: unknown;
    readonly downloadRefused?: unknown;
  },
  host: MessageHost,
): void {
  // Every page message has "data"; the listener's events never do.
  if (event.data !== undefined) {
    host.message(event.data, event.url);
    return;
  }
  if (event.downloadRefused !== undefined) {
    const refusal = readDownloadRefusal(event.downloadRefused);
    if (refusal !== null) host.refuseDownload(refusal);
    return;
  }
  const download = readDownloadAsk(event.download);
  const handler = host.snapshot().downloads;
  if (download === null || handler === null) return;
  handler.ask(download, () => {
    if (host.permits(download.url)) host.loadRequest(download.url, 'page').catch(() => {});
  });
}
