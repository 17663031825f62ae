// Downloads in the react-native-webview double (./nativeWebView.ts), as the app's patch
// (patches/) makes them, paths under node_modules/react-native-webview/android/src/main/java/...:
//
// - Each main-frame load leaves a one-use permit for its URL without its fragment
//   (DownloadPermits.java). A source (loadSource's two-argument loadUrl) leaves one that asks; the
//   loadUrl command (the one-argument loadUrl) and a page navigation the policy let through
//   (RNCWebViewClient.shouldOverrideUrlLoading) one that saves.
// - The download listener (RNCWebViewManagerImpl.kt) drops a download without a permit, gives one
//   that saves to the download manager, and for one that asks sends a message event with a
//   "download" entry (url, fileName, mimeType, size: -1 when unknown) and no "data"
//   (RNCWebView.askBeforeDownload).
// - A navigation that becomes a download commits nothing.
//
// The two minutes a permit lasts and the sixteen kept are not played here:
// test/webview/downloadPermits.test.ts runs DownloadPermits.java itself.

export interface DownloadedFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly size: number;
}

/** The patched download listener with the view's permits. */
export class DownloadListener {
  /** Whether a download of each URL asks first. */
  private readonly permits = new Map<string, boolean>();
  /** What the download manager was given, in order. */
  readonly saved: string[] = [];

  constructor(
    private readonly view: {
      /** The navigation to `url` ended without a commit. */
      ended(url: string): void;
      /** Sends the message event with this "download" entry. */
      ask(download: Record<string, unknown>): void;
    },
  ) {}

  grant(url: string, asks: boolean): void {
    const key = withoutFragment(url);
    this.permits.delete(key);
    this.permits.set(key, asks);
  }

  /** The response to `url` is a download: dropped, saved or asked about, as its permit says. */
  download(url: string, file: DownloadedFile): void {
    this.view.ended(url);
    const key = withoutFragment(url);
    const asks = this.permits.get(key);
    this.permits.delete(key);
    if (asks === undefined) return;
    if (asks) this.view.ask({ url, ...file });
    else this.saved.push(url);
  }
}

function withoutFragment(url: string): string {
  return url.replace(/#.*$/s, '');
}
