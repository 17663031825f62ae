// The patched web view's question about a download (patches/): a load the app made for the
// outside became a download, and the listener held it back and said so in a message event with
// a "download" entry, which no page's message has.
import type { DownloadAsk, DownloadHandler } from '../contracts';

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

/** What the phone's controller gives the web view's message events. */
interface MessageHost {
  message(data: unknown, senderUrl: string): void;
  permits(url: string): boolean;
  loadRequest(url: string, kind: 'page'): Promise<void>;
  snapshot(): { readonly downloads: DownloadHandler | null };
}

/**
 * A message event of the web view: a page's message goes on to the controller; the patch's
 * question is put to the user, and a yes loads the URL again as the page's own (the loadUrl
 * command), which the listener then saves as it saves the page's downloads.
 */
export function onNativeMessage(
  // `data` is null from a web view without the message-listener feature for a page's null.
  event: { readonly data: unknown; readonly url: string; readonly download?: unknown },
  host: MessageHost,
): void {
  if (event.download === undefined) {
    host.message(event.data, event.url);
    return;
  }
  const download = readDownloadAsk(event.download);
  const handler = host.snapshot().downloads;
  if (download === null || handler === null) return;
  handler.ask(download, () => {
    if (host.permits(download.url)) host.loadRequest(download.url, 'page').catch(() => {});
  });
}
