import { kBridgeChannel } from '../protocol/bridge';
import type { Brand } from '../brand/brands';
import { kSplashFadeMs } from '../ui/timing';
import {
  onBridgeMessage,
  publishPushState,
  type BridgePush,
  type BridgeServices,
} from '../bridge/bridge';
import { signInEventScript } from '../bridge/pageScripts';
import {
  acceptsSignInUrl,
  isAuthCallback,
  isSessionCancelled,
  signInCompleteUrl,
  type SignInStatus,
} from '../navigation/signIn';
import { onShowFileSelector, type UploadSource } from '../upload/fileChooser';
import {
  decideNavigation,
  staysInside,
  type NavigationOutcome,
} from '../navigation/navigationPolicy';
import { parseUrl, siteUri, type ParsedUrl } from '../navigation/url';
import { appUserAgent } from './userAgent';
import type {
  AppLinks,
  AuthSession,
  ChannelMessage,
  Connectivity,
  DownloadStore,
  EventStream,
  ExternalLauncher,
  FileSelectorParams,
  Pickers,
  NavigationDecision,
  SavedFile,
  ShareSheet,
  NavigationRequest,
  Subscription,
  WebResourceError,
  WebViewController,
} from '../contracts';

export { kBridgeChannel };
/** The splash leaves the stack a little after its fade has ended. */
export const kSplashRemovalDelayMs = kSplashFadeMs + 50;
export const kExitWindowMs = 2000;
/** Long enough to read a file name and reach the open action. */
export const kDownloadNoticeMs = 6000;
/** A renderer that ends again this soon after the last is not brought back again. */
export const kRendererLoopMs = 15000;

/** The page description created by the app root. */
export interface WebViewHomePage {
  readonly initialPath?: string | null;
}

/** What the home page needs of the push service. */
export interface HomePush extends BridgePush {
  readonly taps: EventStream<string>;
  readonly onTokenRefresh: EventStream<string>;
}

export interface Timers {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HomeDeps {
  readonly brand: Brand;
  readonly createController: () => WebViewController;
  readonly createPickers: () => Pickers;
  readonly connectivity: Connectivity;
  readonly push: HomePush;
  /** What the page's bridge messages reach. */
  readonly bridge: BridgeServices;
  readonly links: AppLinks;
  readonly launcher: ExternalLauncher;
  readonly authSession: AuthSession;
  /** Where the site's downloads are saved, and how they are opened. */
  readonly downloads: DownloadStore;
  readonly shareSheet: ShareSheet;
  /** Leaves the app (closes its screen). */
  readonly exitApp: () => void;
  /** Milliseconds, monotonic enough for a two-second window. */
  readonly now: () => number;
  readonly timers?: Timers;
}

const realTimers: Timers = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const ignore = () => {};

/** What the download notice says: a saved file (with its open action), or a failure. */
export type DownloadNotice =
  | { readonly kind: 'saved'; readonly file: SavedFile }
  | { readonly kind: 'failed'; readonly name: string }
  | { readonly kind: 'noApp'; readonly name: string };

/**
 * The live state of the app's only page: flags, handlers and the subscriptions it owns. Every
 * change the layers read goes through `setState`, which tells the view to render again.
 */
export class WebViewHomePageState {
  private controllerValue: WebViewController | null = null;
  readonly home: ParsedUrl;
  readonly brand: Brand;
  readonly imagePicker: Pickers;
  progress = 0;
  loading = true;
  loadError = false;
  offline = false;
  splashVisible = true;
  splashGone = false;
  loadedOnce = false;
  lastBackPress: number | null = null;
  connectivitySubscription: Subscription | null = null;
  tapSubscription: Subscription | null = null;
  tokenSubscription: Subscription | null = null;
  /** Links to the site opened from outside while the app runs. */
  linkSubscription: Subscription | null = null;
  signingIn = false;
  /**
   * The latest download notice (kept while its bar fades out), whether it is shown, and a count
   * that makes each one its own snack bar.
   */
  downloadNotice: DownloadNotice | null = null;
  downloadNoticeShown = false;
  downloadNotices = 0;

  /**
   * The web view still shows a page whose load failed. A retry while offline clears
   * `loadError` (the banner then stands in for the offline screen), but that page must still be
   * loaded again when the connection returns.
   */
  private failedPageShown = false;
  /**
   * The main frame's URL as the web view itself last reported it (page start or finish), never
   * one a page sends. What is published into the page goes only to a site page by this record.
   */
  private mainFrameUrl: string | null = null;
  /** When the web view's renderer last ended, to stop a page that kills it on every load. */
  private lastRendererLoss: number | null = null;
  /** The renderer ended and no new web view was made: the error screen stands over a dead one. */
  private viewLost = false;
  private sheetAnswer: ((source: UploadSource | null) => void) | null = null;
  private mountedValue = false;
  private splashTimer: unknown = null;
  private readonly timers: Timers;
  private readonly listeners = new Set<() => void>();
  private readonly hintListeners = new Set<() => void>();
  private versionValue = 0;

  constructor(
    readonly page: WebViewHomePage,
    private readonly deps: HomeDeps,
  ) {
    const home = parseUrl(deps.brand.siteUrl);
    if (home === null) throw new Error(`Brand site URL does not parse: ${deps.brand.siteUrl}`);
    this.home = home;
    this.brand = deps.brand;
    this.imagePicker = deps.createPickers();
    this.timers = deps.timers ?? realTimers;
  }

  get controller(): WebViewController {
    if (this.controllerValue === null) throw new Error('The web view controller is not built yet');
    return this.controllerValue;
  }

  get hasController(): boolean {
    return this.controllerValue !== null;
  }

  /** Bumped on every state change; the view renders when it moves. */
  get version(): number {
    return this.versionValue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The view shows the "press again to exit" hint on each call. */
  onExitHint(listener: () => void): () => void {
    this.hintListeners.add(listener);
    return () => this.hintListeners.delete(listener);
  }

  private setState(change: () => void): void {
    change();
    if (!this.mountedValue) return;
    this.versionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }

  create(): void {
    this.mountedValue = true;
    this.initConnectivity().catch(ignore);
    this.controllerValue = this.buildController();
    this.tapSubscription = this.deps.push.taps.listen((path) => this.openSitePath(path));
    this.linkSubscription = this.deps.links.onUrl((url) => this.openSitePath(url));
    this.tokenSubscription = this.deps.push.onTokenRefresh.listen(() => {
      this.publishPushState().catch(ignore);
    });
    this.setState(ignore);
  }

  dispose(): void {
    this.mountedValue = false;
    this.answerUploadSheet(null);
    this.connectivitySubscription?.cancel();
    this.tapSubscription?.cancel();
    this.tokenSubscription?.cancel();
    this.linkSubscription?.cancel();
    if (this.splashTimer !== null) this.timers.clearTimeout(this.splashTimer);
    this.splashTimer = null;
  }

  siteUri(path: string | null | undefined): ParsedUrl | null {
    return siteUri(this.home, path);
  }

  openSitePath(path: string | null | undefined): void {
    const uri = this.siteUri(path);
    if (uri === null) return;
    this.openInApp(uri.href).catch(ignore);
  }

  /**
   * A load the app starts itself (a start path, a tap, a link from another app, the end of a
   * sign-in) meets the policy first, as a page's own navigation does: the web view never loads
   * what the policy would not keep inside. False when it was not loaded here.
   */
  private async openInApp(url: string): Promise<boolean> {
    const outcome = decideNavigation(url, this.home);
    if (outcome.kind !== 'navigate') {
      this.carryOut(outcome);
      return false;
    }
    await this.load(url);
    return true;
  }

  /** With no live web view (its renderer gone twice) the load makes a new one. */
  private load(url: string): Promise<void> {
    this.viewLost = false;
    return this.controller.loadRequest(url);
  }

  private buildController(): WebViewController {
    const controller = this.deps.createController();
    // Issued one after another; none of them is waited for.
    controller.setJavaScriptMode('unrestricted').catch(ignore);
    controller.setBackgroundColor(0xffffffff).catch(ignore);
    controller
      .setNavigationDelegate({
        onNavigationRequest: (request) => this.handleNavigation(request),
        onPageStarted: (url) => this.onPageStarted(url),
        onProgress: (percent) => this.onProgress(percent),
        onPageFinished: (url) => this.onPageFinished(url),
        onWebResourceError: (error) => this.onWebResourceError(error),
        onRenderProcessGone: () => this.onRenderProcessGone(),
      })
      .catch(ignore);
    controller
      .addJavaScriptChannel(kBridgeChannel, (message) => this.onChannelMessage(message))
      .catch(ignore);
    this.configureAndroidFeatures(controller);
    // A failure here (setting the user agent, the load request) ends the start-up load only.
    this.prepareAndLoad(controller).catch(ignore);
    return controller;
  }

  private configureAndroidFeatures(controller: WebViewController): void {
    controller.setOnShowFileSelector((params) => this.onShowFileSelector(params)).catch(ignore);
    controller
      .setDownloadHandler({
        siteHost: this.home.hostname,
        // By the sender's URL as the web view reports it: only the site's own pages.
        trusts: (senderUrl) => staysInside(senderUrl, this.home),
        store: this.deps.downloads,
        share: this.deps.shareSheet,
        onSaved: (file) => this.showDownloadNotice({ kind: 'saved', file }),
        onFailed: (name) => this.showDownloadNotice({ kind: 'failed', name }),
      })
      .catch(ignore);
  }

  private showDownloadNotice(notice: DownloadNotice): void {
    if (!this.mountedValue) return;
    this.setState(() => {
      this.downloadNotice = notice;
      this.downloadNoticeShown = true;
      this.downloadNotices += 1;
    });
  }

  /** The notice's action: opens the saved file in an app that handles its type. */
  async openDownload(file: SavedFile): Promise<void> {
    let opened = false;
    try {
      opened = await this.deps.downloads.open(file);
    } catch {
      opened = false;
    }
    if (!opened) this.showDownloadNotice({ kind: 'noApp', name: file.name });
  }

  dismissDownloadNotice(count: number): void {
    if (count !== this.downloadNotices) return;
    this.setState(() => {
      this.downloadNoticeShown = false;
    });
  }

  async prepareAndLoad(controller: WebViewController = this.controller): Promise<void> {
    let defaultUserAgent: string | null = null;
    try {
      defaultUserAgent = await controller.getUserAgent();
    } catch {
      defaultUserAgent = null;
    }
    const userAgent = appUserAgent(defaultUserAgent, this.deps.brand.appId);
    if (userAgent !== null) await controller.setUserAgent(userAgent);
    const start = this.siteUri(this.page.initialPath);
    const outcome = start === null ? null : decideNavigation(start.href, this.home);
    // A start path the policy sends elsewhere (a sign-in start, an .apk) goes there, and the
    // site's root is what the web view shows.
    if (outcome !== null && outcome.kind !== 'navigate') this.carryOut(outcome);
    const url = outcome?.kind === 'navigate' ? start!.href : this.home.href;
    this.viewLost = false;
    await controller.loadRequest(url);
  }

  // --- web view events -------------------------------------------------------------------

  handleNavigation(request: NavigationRequest): NavigationDecision {
    return this.carryOut(decideNavigation(request.url, this.home));
  }

  /** Starts what a decision asks for (launches are not waited for) and answers the web view. */
  private carryOut(outcome: NavigationOutcome): NavigationDecision {
    switch (outcome.kind) {
      case 'navigate':
        return 'navigate';
      case 'launch':
        this.deps.launcher.launch(outcome.url).catch(ignore);
        return 'prevent';
      case 'signIn':
        this.signInInBrowser(outcome.url).catch(ignore);
        return 'prevent';
      case 'prevent':
        return 'prevent';
    }
  }

  onPageStarted(url: string): void {
    if (!this.mountedValue) return;
    this.mainFrameUrl = url;
    // Loads that never reached the handler (redirects, form posts, a late answer) are held to
    // the same policy here: what it would not keep inside is stopped and handled as it would
    // have been.
    const outcome = decideNavigation(url, this.home);
    if (outcome.kind !== 'navigate') {
      this.controller.stopLoading().catch(ignore);
      this.carryOut(outcome);
      return;
    }
    this.failedPageShown = false;
    this.setState(() => {
      this.loading = true;
      this.loadError = false;
    });
  }

  onProgress(percent: number): void {
    if (!this.mountedValue) return;
    this.setState(() => {
      this.progress = percent / 100;
    });
    if (percent >= 85 && !this.loadError && !this.splashGone) {
      this.loadedOnce = true;
      this.hideSplash();
    }
  }

  onPageFinished(url: string): void {
    if (!this.mountedValue) return;
    this.mainFrameUrl = url;
    this.setState(() => {
      this.loading = false;
      this.loadedOnce = true;
    });
    this.hideSplash();
    this.publishPushState().catch(ignore);
  }

  onWebResourceError(error: WebResourceError): void {
    if (!error.isForMainFrame) return;
    if (!this.mountedValue) return;
    this.failedPageShown = true;
    this.setState(() => {
      this.loading = false;
      this.loadError = true;
    });
    this.hideSplash(true);
  }

  /**
   * The renderer ended (Android reclaims it under memory pressure, or it crashed): a new web view
   * loads the page that was shown. Ending again soon after shows the error screen, whose retry
   * makes the next new web view.
   */
  onRenderProcessGone(): void {
    if (!this.mountedValue) return;
    const now = this.deps.now();
    const again = this.lastRendererLoss !== null && now - this.lastRendererLoss < kRendererLoopMs;
    this.lastRendererLoss = now;
    if (again) {
      this.viewLost = true;
      this.failedPageShown = true;
      this.setState(() => {
        this.loading = false;
        this.loadError = true;
      });
      this.hideSplash(true);
      return;
    }
    this.setState(() => {
      this.loading = true;
      this.loadError = false;
      this.progress = 0;
    });
    this.controller.recreate(this.recoveryUrl()).catch(ignore);
  }

  /** The page the last web view showed when the policy keeps it inside, else the site root. */
  private recoveryUrl(): string {
    const last = this.mainFrameUrl;
    return last !== null && staysInside(last, this.home) ? last : this.home.href;
  }

  hideSplash(immediately = false): void {
    if (this.splashGone) return;
    if (immediately) {
      if (this.splashTimer !== null) this.timers.clearTimeout(this.splashTimer);
      this.splashTimer = null;
      this.setState(() => {
        this.splashVisible = false;
        this.splashGone = true;
      });
      return;
    }
    if (!this.splashVisible) return;
    this.setState(() => {
      this.splashVisible = false;
    });
    this.splashTimer = this.timers.setTimeout(() => {
      this.splashTimer = null;
      if (!this.mountedValue) return;
      this.setState(() => {
        this.splashGone = true;
      });
    }, kSplashRemovalDelayMs);
  }

  // --- connectivity and reload --------------------------------------------------------------

  async initConnectivity(): Promise<void> {
    const kinds = await this.deps.connectivity.check();
    if (!this.mountedValue) return;
    // Shown at once: a load without network fails before this answer comes, and the error
    // screen must give way to the offline screen without waiting for another change.
    this.setState(() => {
      this.offline = kinds.includes('none');
    });
    this.connectivitySubscription = this.deps.connectivity.onChange((report) => {
      if (!this.mountedValue) return;
      const nowOffline = report.includes('none');
      if (nowOffline === this.offline) return;
      this.setState(() => {
        this.offline = nowOffline;
      });
      if (!nowOffline && (this.loadError || !this.loadedOnce || this.failedPageShown)) {
        this.reload().catch(ignore);
      }
    });
  }

  async reload(): Promise<void> {
    this.setState(() => {
      this.loadError = false;
      this.loading = true;
    });
    if (this.offline) {
      const kinds = await this.deps.connectivity.check();
      this.setState(() => {
        this.offline = kinds.includes('none');
      });
      if (this.offline) return;
    }
    if (this.viewLost) {
      this.viewLost = false;
      await this.controller.recreate(this.recoveryUrl());
      return;
    }
    await this.controller.reload();
  }

  // --- back ---------------------------------------------------------------------------------

  async onBackPressed(): Promise<void> {
    // A dead web view's history went with it.
    if (!this.viewLost && (await this.controller.canGoBack())) {
      await this.controller.goBack();
      return;
    }
    const now = this.deps.now();
    if (this.lastBackPress === null || now - this.lastBackPress > kExitWindowMs) {
      this.lastBackPress = now;
      if (this.mountedValue) for (const listener of [...this.hintListeners]) listener();
      return;
    }
    this.deps.exitApp();
  }

  // --- bridge, sign-in, file chooser -----------------------------------------------------------

  private onChannelMessage(message: ChannelMessage): void {
    // The channel exists in every frame of every origin; only the site's own pages may use it.
    if (!staysInside(message.origin, this.home)) return;
    onBridgeMessage(message.text, {
      ...this.deps.bridge,
      publishPushState: () => this.publishPushState(),
      signInInBrowser: (url) => this.signInInBrowser(url),
    }).catch(ignore);
  }

  publishPushState(): Promise<void> {
    // The token is the site's alone: a foreign document may be shown after a stopped page
    // start, a form post the policy never saw, or the library letting a late answer through.
    if (this.mainFrameUrl === null || !staysInside(this.mainFrameUrl, this.home)) {
      return Promise.resolve();
    }
    return publishPushState(
      this.deps.push,
      (script) => this.controller.runJavaScript(script),
      this.home.hostname,
    );
  }

  /** Runs a sign-in page in the system browser and finishes it in the web view. */
  async signInInBrowser(urlText: string): Promise<void> {
    const url = acceptsSignInUrl(urlText, this.home);
    if (url === null || this.signingIn) return;
    this.signingIn = true;
    let status: SignInStatus | null;
    try {
      status = await this.completeSignIn(url.href);
    } catch (error) {
      status = isSessionCancelled(error) ? 'cancelled' : 'failed';
    } finally {
      this.signingIn = false;
    }
    if (status === null) return;
    try {
      await this.controller.runJavaScript(signInEventScript(status));
    } catch {
      // The page may be gone; the sign-in has ended either way.
    }
  }

  /** Null when the sign-in finished in the web view; otherwise the status the page is told. */
  private async completeSignIn(url: string): Promise<SignInStatus | null> {
    const session = this.deps.authSession;
    const callback = parseUrl(await session.open(url));
    // Only a return to this app's own callback counts; anything else is a failed sign-in.
    if (callback === null || !isAuthCallback(callback, session.callbackUrl)) return 'failed';
    const code = callback.searchParams.get('code');
    if (code !== null && code !== '') {
      return (await this.openInApp(signInCompleteUrl(this.home, code))) ? null : 'failed';
    }
    const target = this.siteUri(callback.searchParams.get('return'));
    // A return the policy would not keep inside (another sign-in start) is no way back in.
    if (target !== null && decideNavigation(target.href, this.home).kind === 'navigate') {
      await this.load(target.href);
      return null;
    }
    return callback.searchParams.get('error') === 'cancelled' ? 'cancelled' : 'failed';
  }

  /** Answers a file input of the page with file URIs; empty when nothing was chosen. */
  onShowFileSelector(params: FileSelectorParams): Promise<string[]> {
    return onShowFileSelector(
      params,
      this.imagePicker,
      () => this.askUploadSource(),
      () => this.mountedValue,
    );
  }

  /** The upload sheet is open; the view shows it while this is true. */
  get uploadSheetOpen(): boolean {
    return this.sheetAnswer !== null;
  }

  private askUploadSource(): Promise<UploadSource | null> {
    // A sheet still open for an earlier request is answered with no choice first.
    this.sheetAnswer?.(null);
    return new Promise((resolve) => {
      this.setState(() => {
        this.sheetAnswer = resolve;
      });
    });
  }

  /** The sheet's answer: a row's source, or null when it was dismissed. */
  answerUploadSheet(source: UploadSource | null): void {
    const answer = this.sheetAnswer;
    if (answer === null) return;
    this.setState(() => {
      this.sheetAnswer = null;
    });
    answer(source);
  }
}
