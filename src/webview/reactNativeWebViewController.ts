// The home page's web view controller for react-native-webview. The library offers props and
// ref methods, not a controller: the shared core keeps the web view's configuration, this class
// the view's commands and what it reported; <ControlledWebView> (webView.tsx) renders the
// library's element from them.
import type { WebView } from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import type { PageFeatureFactory } from './pageFeature';
import { defaultUserAgent } from './defaultUserAgent';
import { WebViewControllerCore } from './webViewCore';
interface Source {
  readonly uri: string;
  // Alternates between loads: the library only reloads when the source prop changes, so a
  // second load of the same URL must still be a different object shape.
  readonly method?: 'GET';
}

type Commands = Pick<WebView, 'reload' | 'goBack' | 'injectJavaScript' | 'stopLoading'> & {
  /** The patch's loadUrl command: unlike a source (a load for the outside), the page's own. */
  readonly loadUrl?: (url: string) => void;
  /** The patch's permitDownload command: a download of the URL is the page's own. */
  readonly permitDownload?: (url: string) => void;
};

export class ReactNativeWebViewController extends WebViewControllerCore<{
  readonly source: Source | undefined;
  /** Bumped for a new native web view: the element is mounted again under a new key. */
  readonly generation: number;
}> {
  private readonly waitingForCommit: (() => void)[] = [];
  private commands: Commands | null = null;
  private viewBound = false;
  private canGoBackValue = false;
  private loads = 0;
  private pageOrigin: string | null = null;
  /** The URL of the page shown, as the web view last reported it. */
  private shownUrl: string | null = null;
  /** The renderer of the bound view ended: nothing may be asked of that view any more. */
  private rendererGone = false;

  constructor(
    features: readonly PageFeatureFactory[],
    private readonly readDefaultUserAgent: () => Promise<string> = defaultUserAgent,
  ) {
    // The patched library saves only downloads the main frame navigated to, or a frame the
    // page's code said it made (patches/): a site page's own download links navigate the page.
    super({ source: undefined, generation: 0 }, features, true);
  }

  // --- what the view reports --------------------------------------------------------------

  bind(commands: Commands | null): void {
    this.commands = commands;
    this.viewBound = commands !== null;
    if (this.viewBound) this.rendererGone = false;
    if (!this.viewBound) {
      // The native web view is destroyed with its element: its page and history are gone.
      this.shownUrl = null;
      this.canGoBackValue = false;
      this.flushCommits();
    }
  }

  /** The view calls this after it has rendered a configuration. */
  committed(): void {
    this.flushCommits();
  }

  navigationStateChanged(state: Pick<WebViewNavigation, 'canGoBack' | 'url'>): void {
    this.canGoBackValue = state.canGoBack;
    this.shownUrl = state.url;
    this.pageOrigin = originOf(state.url);
  }

  /** A new document started in the main frame (onLoadStart while loading). */
  pageStarted(url: string): void {
    this.pageOrigin = originOf(url);
    this.documentStarted();
  }

  /**
   * A history change within the page, or its finish: the document in the main frame may be one
   * the view brought back from its cache, with the key of its first visit.
   */
  pageSettled(): void {
    this.sendKey();
  }

  /** The library keeps the app alive when a renderer ends, but its web view is dead. */
  renderProcessGone(): void {
    this.rendererGone = true;
  }

  /** The bound view's commands, unless its renderer has gone. */
  private get live(): Commands | null {
    return this.rendererGone ? null : this.commands;
  }

  /**
   * What a frame of the page posted through the library's bridge: text, or null from a web view
   * without the message-listener feature (its JavaScript interface makes a page's null one).
   */
  message(data: unknown, senderUrl: string): void {
    // File and download messages count only from the main page's own origin, not its frames.
    const fromPage = this.pageOrigin !== null && originOf(senderUrl) === this.pageOrigin;
    this.route(data, senderUrl, fromPage);
  }

  private flushCommits(): void {
    for (const resolve of this.waitingForCommit.splice(0)) resolve();
  }

  /** A change resolves once the web view has rendered it (at once while no view is shown). */
  protected override whenApplied(): Promise<void> {
    return this.viewBound
      ? new Promise<void>((resolve) => this.waitingForCommit.push(resolve))
      : Promise.resolve();
  }

  // --- WebViewController ----------------------------------------------------------------

  async getUserAgent(): Promise<string | null> {
    return this.readDefaultUserAgent();
  }

  /** `page`: a load of the page's own (a new window it opened, a yes to its download). */
  loadRequest(url: string, kind: 'outside' | 'page' = 'outside'): Promise<void> {
    // A dead view takes no more loads: the element must be made anew on the URL.
    if (this.rendererGone) return this.recreate(url);
    const loadUrl = this.live?.loadUrl;
    if (kind === 'page' && loadUrl !== undefined) return Promise.resolve(loadUrl(url));
    // The library loads nothing for a source equal to the page shown (loadSource compares it
    // with the web view's URL): asking for that page again reloads it.
    if (this.live !== null && url === this.shownUrl) return this.reload();
    this.loads += 1;
    const source: Source = this.loads % 2 === 0 ? { uri: url, method: 'GET' } : { uri: url };
    return this.update((c) => ({ ...c, source }));
  }

  async reload(): Promise<void> {
    if (this.rendererGone) {
      const url = this.shownUrl ?? this.config.source?.uri;
      return url === undefined ? undefined : this.recreate(url);
    }
    this.commands?.reload();
  }

  async stopLoading(): Promise<void> {
    this.live?.stopLoading();
  }

  async canGoBack(): Promise<boolean> {
    return !this.rendererGone && this.canGoBackValue;
  }

  async goBack(): Promise<void> {
    this.live?.goBack();
  }

  async runJavaScript(script: string): Promise<void> {
    const commands = this.live;
    if (commands === null) throw new Error('No page to run the script in');
    commands.injectJavaScript(`${script}\ntrue;`);
  }

  protected permitFrameDownload(url: string): void {
    this.live?.permitDownload?.(url);
  }

  recreate(url: string): Promise<void> {
    this.rendererGone = false;
    this.shownUrl = null;
    this.canGoBackValue = false;
    return this.update((c) => ({ ...c, generation: c.generation + 1, source: { uri: url } }));
  }
}

function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match === null ? null : match[1]!.toLowerCase();
}
