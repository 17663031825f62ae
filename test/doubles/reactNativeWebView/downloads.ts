// Downloads in the react-native-webview double (./nativeWebView.ts), as the app's patch
// (patches/) makes them, paths under node_modules/react-native-webview/android/src/main/java/...:
//
// - Each main-frame load leaves a one-use permit for its URL without its fragment
//   (DownloadPermits.java). A source (loadSource's two-argument loadUrl) leaves one that asks; the
//   loadUrl command (the one-argument loadUrl) and a page navigation the policy let through
//   (RNCWebViewClient.shouldOverrideUrlLoading) one that saves.
// - The permitDownload command (the library's src/WebView.android.tsx ref, then
//   android/src/newarch's RNCWebViewManager.permitDownload) leaves one that saves as well
//   (RNCWebView.permitFrameDownload, DownloadPermits.frame).
// - The download listener (RNCWebViewManagerImpl.kt) gives a download with a permit that saves to
//   the download manager, and for one that asks sends a message event with a "download" entry
//   (url, fileName, mimeType, size: -1 when unknown) and no "data" (RNCWebView.askBeforeDownload).
// - A download without a permit waits (RNCWebView.awaitDownloadPermit, DownloadPermits.await):
//   a permitDownload of its URL that comes less than 1500 ms after it starts it again through
//   the same listener, which then finds that permit (the oldest waiting of that URL, one per
//   permit);
//   else, at 1500 ms, it is dropped and a message event with a "downloadRefused" entry (url,
//   fileName) and no "data" is sent (RNCWebView.refuseDownload). Beyond eight waiting, the
//   oldest is refused at once. The view's destroy drops what waits, unreported.
// - A navigation that becomes a download commits nothing.
//
// The two minutes a permit lasts and the sixteen kept are not played here:
// test/webview/downloadPermits.test.ts runs DownloadPermits.java itself.

export interface DownloadedFile {
  /** The name the listener gives it (the saved name). */
  readonly fileName: string;
  readonly mimeType: string;
  readonly size: number;
}

/** DownloadPermits.WAIT_MS and MAX_WAITING. */
export const kPermitWaitMs = 1500;
const kMaxWaiting = 8;

interface Waiting {
  readonly url: string;
  readonly file: DownloadedFile;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The patched download listener with the view's permits. */
export class DownloadListener {
  /** Whether a download of each URL asks first. */
  private readonly permits = new Map<string, boolean>();
  /** Downloads without a permit, oldest first. */
  private readonly waiting: Waiting[] = [];
  /** What the download manager was given, in order. */
  readonly saved: string[] = [];
  private destroyed = false;

  constructor(
    private readonly view: {
      /** The navigation to `url` ended without a commit. */
      ended(url: string): void;
      /** Sends a message event of the page shown with this entry and no "data". */
      message(entry: { download: object } | { downloadRefused: object }): void;
    },
  ) {}

  grant(url: string, asks: boolean): void {
    const key = withoutFragment(url);
    this.permits.delete(key);
    this.permits.set(key, asks);
  }

  /** The permitDownload command: a permit that saves, and the download that waited for it. */
  frame(url: string): void {
    // The ref's commands do nothing once the view is destroyed (src/WebView.android.tsx).
    if (this.destroyed) return;
    this.grant(url, false);
    const at = this.waiting.findIndex((w) => withoutFragment(w.url) === withoutFragment(url));
    if (at < 0) return;
    const [waiting] = this.waiting.splice(at, 1);
    clearTimeout(waiting!.timer);
    this.listen(waiting!.url, waiting!.file);
  }

  /** The response to `url` is a download: saved, asked about or held for a permit. */
  download(url: string, file: DownloadedFile): void {
    this.view.ended(url);
    this.listen(url, file);
  }

  /** The view is destroyed: nothing waits or reports any more. */
  destroy(): void {
    this.destroyed = true;
    for (const { timer } of this.waiting.splice(0)) clearTimeout(timer);
  }

  private listen(url: string, file: DownloadedFile): void {
    const key = withoutFragment(url);
    const asks = this.permits.get(key);
    this.permits.delete(key);
    if (asks === undefined) this.await(url, file);
    else if (asks) this.view.message({ download: { url, ...file } });
    else this.saved.push(url);
  }

  private await(url: string, file: DownloadedFile): void {
    const timer = setTimeout(() => {
      const at = this.waiting.findIndex((w) => w.timer === timer);
      if (at >= 0) this.refuse(this.waiting.splice(at, 1)[0]!);
    }, kPermitWaitMs);
    this.waiting.push({ url, file, timer });
    if (this.waiting.length > kMaxWaiting) {
      const pushedOut = this.waiting.shift()!;
      clearTimeout(pushedOut.timer);
      this.refuse(pushedOut);
    }
  }

  private refuse({ url, file }: Waiting): void {
    this.view.message({ downloadRefused: { url, fileName: file.fileName } });
  }
}

function withoutFragment(url: string): string {
  return url.replace(/#.*$/s, '');
}
