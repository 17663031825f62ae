// The Android web view behind each <WebView> of the react-native-webview double
// (test/doubles/reactNativeWebView.tsx), with the rules the library's sources state (paths under
// node_modules/react-native-webview):
//
// - A `source` is applied after the props change (onAfterUpdateTransaction -> loadSource); a
//   `uri` equal to the page shown loads nothing (loadSource: `previousUrl == url` returns); any
//   other goes to `WebView.loadUrl`, which runs a `javascript:` URL as script in the page shown.
// - `reload` loads the page shown again, `goBack` the previous entry (receiveCommand);
//   `injectJavaScript` runs in the page shown (evaluateJavascriptWithFallback).
// - onLoadStart comes only from `doUpdateVisitedHistory` (RNCWebViewClient): when a new document
//   commits, and for history changes within the page (pushState, replaceState, hash changes).
//   Its `loading` is `!mLastLoadFailed && progress != 100` (createWebViewEvent): true for a new
//   document, false for a change within a page that has finished loading.
// - A failed main-frame load: the web view calls onReceivedError, then onPageFinished, then
//   commits its error page with doUpdateVisitedHistory (Chromium's AwContentsClientBridge
//   .onReceivedError and AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame). The
//   library's onReceivedError sends finish, then error, and sets mLastLoadFailed, so the page
//   finished after it sends nothing and the commit's onLoadStart says `loading: false`.
// - A history change within the page sends onLoadStart with the page's new URL (its route) and
//   nothing else. A hash change (a fragment navigation) is followed by a page finished on that
//   URL; pushState and replaceState are not (AwWebContentsObserver: for a fragment navigation it
//   calls onPageFinished, "to emulate the Classic WebView").
// - onLoadStart and onLoad also call onNavigationStateChange; an error whose default is not
//   prevented shows the library's own error view (src/WebViewShared.tsx).
//
// Its back-forward list: ./history.ts; its messages and the app's page scripts: ./messages.ts;
// its downloads (the app's patch; tests play one with downloads.download, its waits run on
// timers): ./downloads.ts.
import { errorEvent } from './errorEvent';
import { DownloadListener } from './downloads';
import { BackForwardList } from './history';
import { bridgedValue, MainFrameMessages, messageSender } from './messages';

type Props = Record<string, any>;
interface Source {
  readonly uri?: string;
  readonly method?: string;
}

export class NativeWebView {
  props: Props;
  destroyed = false;
  /** The renderer ended: the view takes nothing more. */
  dead = false;
  /** The library's English error view is showing (an error whose default was not prevented). */
  libraryErrorView = false;
  /** What the web view did, in order: "load <url>", "reload <url>", "back <url>", "stop". */
  readonly log: string[] = [];
  /** Scripts run in a page, with the URL of the page they ran in. */
  readonly scripts: { url: string | null; script: string }[] = [];
  private readonly history = new BackForwardList();
  private pending: { url: string; kind: 'load' | 'reload' | 'back'; committed: boolean } | null =
    null;
  private progress = 100;
  private lastLoadFailed = false;
  private appliedSource: string | null = null;
  private readonly messages = new MainFrameMessages();
  readonly downloads = new DownloadListener({
    ended: (url) => void (this.pending?.url === url && (this.pending = null)),
    message: (entry) => this.emit('onMessage', { url: this.url ?? '', ...entry }),
  });

  /** The ref methods of the library's component, recorded as jest mocks. */
  readonly commands = {
    reload: jest.fn(() => this.reloadCommand()),
    goBack: jest.fn(() => this.goBackCommand()),
    injectJavaScript: jest.fn((script: string) => this.runScript(script)),
    stopLoading: jest.fn(() => this.stopCommand()),
    loadUrl: jest.fn((url: string) => !this.destroyed && !this.dead && this.loadUrl(url, false)),
    permitDownload: jest.fn((url: string) => this.downloads.frame(url)),
  };

  constructor(props: Props) {
    this.props = props;
  }

  /** The page shown (the current history entry), or null before any commit. */
  get url(): string | null {
    return this.history.current;
  }

  get canGoBack(): boolean {
    return this.history.canGoBack;
  }

  /** The URL that the next commit shows, or null when nothing is loading. */
  get pendingUrl(): string | null {
    return this.pending?.url ?? null;
  }

  // --- what the library does with props and commands ----------------------------------------

  /** loadSource, run after a commit whose props changed the source. */
  applySource(source: Source | undefined): void {
    const key = JSON.stringify(source ?? null);
    if (this.destroyed || this.dead || key === this.appliedSource) return;
    this.appliedSource = key;
    const uri = source?.uri;
    if (uri === undefined) return this.loadUrl('about:blank', false);
    if (this.url !== null && this.url === uri) return;
    this.loadUrl(uri, true);
  }

  private loadUrl(url: string, asks: boolean): void {
    this.downloads.grant(url, asks);
    if (/^\s*javascript:/i.test(url)) {
      this.runScript(decodeURIComponent(url.replace(/^\s*javascript:/i, '')));
      return;
    }
    this.log.push(`load ${url}`);
    this.startNavigation(url, 'load');
  }

  private startNavigation(url: string, kind: 'load' | 'reload' | 'back'): void {
    this.pending = { url, kind, committed: false };
    // onPageStarted clears the failure mark; progress starts again from the bottom.
    this.lastLoadFailed = false;
    this.progress = 10;
  }

  private reloadCommand(): void {
    if (this.destroyed || this.dead || this.url === null) return;
    this.log.push(`reload ${this.url}`);
    this.startNavigation(this.url, 'reload');
  }

  private goBackCommand(): void {
    if (this.destroyed || this.dead || !this.canGoBack) return;
    const url = this.history.previous;
    this.log.push(`back ${url}`);
    this.startNavigation(url, 'back');
  }

  private stopCommand(): void {
    if (this.destroyed || this.dead) return;
    this.log.push('stop');
    this.pending = null;
    this.progress = 100;
  }

  private runScript(script: string): void {
    if (this.destroyed || this.dead) return;
    this.scripts.push({ url: this.url, script });
    if (this.url === null) return;
    for (const data of this.messages.scriptRan(script)) this.deliver(data, this.url);
  }

  // --- what the native side sends, played by tests ------------------------------------------

  /** The page follows a link: the navigation request, then the load when it is allowed. */
  navigateFromPage(url: string): boolean {
    const allowed = this.props.onShouldStartLoadWithRequest?.({ url, navigationType: 'click' });
    if (allowed === false) return false;
    this.downloads.grant(url, false);
    this.startNavigation(url, 'load');
    return true;
  }

  /** The pending document commits: a new history entry (or the same one for reload and back). */
  commit(): void {
    const pending = this.requirePending();
    if (pending.committed) throw new Error('The pending document has committed already');
    pending.committed = true;
    if (pending.kind === 'back') this.history.back();
    else if (pending.kind === 'load') this.history.push(pending.url);
    // A new document: the scripts in it start again, without a key.
    this.messages.reset();
    this.progress = Math.min(this.progress, 40);
    this.loadingStart(pending.url);
  }

  progressTo(percent: number): void {
    this.progress = percent;
    this.emit('onLoadProgress', { ...this.event(this.url), progress: percent / 100 });
  }

  /** The web view's own page finished (onPageFinished). */
  finish(): void {
    const { url } = this.requirePending();
    this.pending = null;
    this.progress = 100;
    if (this.lastLoadFailed) return;
    this.loadingFinish(url);
  }

  /** The whole of a successful load of the pending navigation. */
  load(): void {
    this.commit();
    this.progressTo(70);
    this.progressTo(100);
    this.finish();
  }

  /** A main-frame load that fails (no network, a refused connection). */
  fail(description = 'net::ERR_INTERNET_DISCONNECTED'): void {
    const { url } = this.requirePending();
    // onReceivedError: finish first, then the error, as the library's JS expects.
    this.lastLoadFailed = true;
    this.loadingFinish(url);
    const event = errorEvent({ ...this.event(url), code: -2, description });
    this.props.onError?.(event);
    this.props.onLoadEnd?.(event);
    if (!event.isDefaultPrevented()) this.libraryErrorView = true;
    // onPageFinished sends nothing now; then the error page commits as the failed URL's entry.
    this.commit();
    this.pending = null;
    this.progress = 100;
  }

  /** pushState, replaceState or a hash change (`hash`) within the page shown. */
  historyChange(url: string, { replace = false, hash = false } = {}): void {
    if (replace) this.history.replace(url);
    else this.history.push(url);
    this.loadingStart(url);
    if (hash && !this.lastLoadFailed) this.loadingFinish(url);
  }

  /** Back within the page's own history entries (a popstate, no new document). */
  historyBack(): void {
    this.history.back();
    this.loadingStart(this.url!);
  }

  /**
   * What the app's page scripts in the main frame post (through the seal, src/webview/seal.page.ts): on
   * `channel` under the document's key, or held back until the app gives one.
   */
  postFromPage(channel: string, text: string): void {
    const data = this.messages.post(channel, text);
    if (data !== null) this.deliver(data, this.url ?? '');
  }

  /**
   * A raw post to window.ReactNativeWebView: from the main frame's document (`frameUrl` null),
   * or from a frame of `frameUrl` inside it. Such a frame never has the main frame's key.
   */
  postRaw(data: string, frameUrl: string | null = null): void {
    this.deliver(data, frameUrl ?? this.url ?? '');
  }

  /** The page's own postMessage(value) of any type, as the web view takes it (bridgedValue). */
  postValue(value: unknown): 'posted' | 'dropped' | 'refused' {
    const bridged = bridgedValue(value);
    if (typeof bridged !== 'string') this.deliver(bridged.data, this.url ?? '');
    return typeof bridged === 'string' ? bridged : 'posted';
  }

  private deliver(data: string | null, frameUrl: string): void {
    const sender = messageSender(frameUrl, this.url);
    this.emit('onMessage', { ...this.event(sender), data });
  }

  private requirePending() {
    if (this.pending === null) throw new Error('The web view is not loading anything');
    return this.pending;
  }

  private loadingStart(url: string): void {
    const nativeEvent = this.event(url);
    this.emit('onLoadStart', nativeEvent);
    this.props.onNavigationStateChange?.(nativeEvent);
  }

  private loadingFinish(url: string): void {
    const nativeEvent = { ...this.event(url), loading: false };
    this.emit('onLoad', nativeEvent);
    this.props.onLoadEnd?.({ nativeEvent });
    this.props.onNavigationStateChange?.(nativeEvent);
  }

  private event(url: string | null) {
    return {
      url: url ?? '',
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.history.canGoForward,
    };
  }

  private emit(name: string, nativeEvent: Record<string, unknown>): void {
    if (this.destroyed || this.dead) return;
    this.props[name]?.({ nativeEvent });
  }

  /** The renderer ends: killed by the system (`didCrash` false) or crashed. */
  renderProcessGone(didCrash = false): void {
    this.emit('onRenderProcessGone', { ...this.event(this.url), didCrash });
    this.dead = true;
  }

  destroy(): void {
    this.destroyed = true;
    this.downloads.destroy();
    this.pending = null;
    this.history.clear();
  }
}
