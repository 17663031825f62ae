import type { Brand } from '../brand/brands';
import type { FeatureHost, HomeFeature } from '../feature/feature';
import type { Services } from '../feature/services';
import { decideNavigation, type NavigationOutcome } from '../navigation/navigationPolicy';
import { parseUrl, siteUri, type ParsedUrl } from '../navigation/url';
import type {
  NavigationDecision,
  NavigationRequest,
  Subscription,
  WebResourceError,
  WebViewController,
} from '../contracts';
import { kRendererLoopMs, realTimers, type HomeDeps, type WebViewHomePage } from './homeDeps';
import { carryOut } from './carryOut';
import { showError, showOffline } from './layers';
import { ExitWindow } from './exitWindow';
import { PageLoadState } from './pageLoadState';
import { recoveryUrl } from './recoveryUrl';
import { startUrl } from './startUrl';

const ignore = () => {};

/**
 * The live state of the app's only page: flags, handlers and the subscriptions it owns. Every
 * change the layers read goes through `setState`, which tells the view to render again.
 */
export class WebViewHomePageState extends PageLoadState {
  private controllerValue: WebViewController | null = null;
  readonly home: ParsedUrl;
  readonly brand: Brand;
  /** The build's services with the page's own (what features provide for this page). */
  readonly services: Services;
  readonly features: readonly HomeFeature[];
  /** Links to the site opened from outside while the app runs. */
  linkSubscription: Subscription | null = null;

  /** When the web view's renderer last ended, to stop a page that kills it on every load. */
  private lastRendererLoss: number | null = null;
  /** The renderer ended and no new web view was made: the error screen stands over a dead one. */
  private viewLost = false;
  private readonly exitWindow = new ExitWindow();

  constructor(
    readonly page: WebViewHomePage,
    private readonly deps: HomeDeps,
  ) {
    super(deps.connectivity, deps.timers ?? realTimers);
    const home = parseUrl(deps.brand.siteUrl);
    if (home === null) throw new Error(`Brand site URL does not parse: ${deps.brand.siteUrl}`);
    this.home = home;
    this.brand = deps.brand;
    this.services = deps.services.child();
    const host = this.featureHost();
    this.features = deps.features.map((make) => make(host));
  }

  get controller(): WebViewController {
    if (this.controllerValue === null) throw new Error('The web view controller is not built yet');
    return this.controllerValue;
  }

  get hasController(): boolean {
    return this.controllerValue !== null;
  }

  /** The view shows the "press again to exit" hint on each call. */
  onExitHint(listener: () => void): () => void {
    return this.exitWindow.onHint(listener);
  }

  /** When the exit hint was last shown. */
  get lastBackPress(): number | null {
    return this.exitWindow.lastPress;
  }

  create(): void {
    this.mounted = true;
    this.connectivity.start().catch(ignore);
    this.buildController();
    this.linkSubscription = this.deps.links.onUrl((url) => {
      if (!this.takenByFeature(url)) this.openSitePath(url);
    });
    this.setState(ignore);
  }

  /** A feature's own URL from outside (a sign-in callback) is no site path. */
  private takenByFeature(url: string | null | undefined): boolean {
    if (url === null || url === undefined) return false;
    return this.features.some((feature) => feature.takesOutsideUrl?.(url) === true);
  }

  override dispose(): void {
    super.dispose();
    for (const feature of this.features) feature.dispose?.();
    this.linkSubscription?.cancel();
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

  private buildController(): void {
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
        onHistoryChanged: (url) => this.onHistoryChanged(url),
        onWebResourceError: (error) => this.onWebResourceError(error),
        onRenderProcessGone: () => this.onRenderProcessGone(),
      })
      .catch(ignore);
    this.controllerValue = controller;
    for (const feature of this.features) feature.attach?.(controller);
    // A failure here (setting the user agent, the load request) ends the start-up load only.
    this.prepareAndLoad(controller).catch(ignore);
  }

  async prepareAndLoad(controller: WebViewController = this.controller): Promise<void> {
    const initialPath = this.page.initialPath;
    const url = await startUrl(
      controller,
      this.deps.brand.appId,
      this.home,
      this.takenByFeature(initialPath) ? null : initialPath,
      (outcome) => this.carryOut(outcome),
    );
    this.viewLost = false;
    await controller.loadRequest(url);
  }

  // --- web view events -------------------------------------------------------------------

  handleNavigation(request: NavigationRequest): NavigationDecision {
    return this.carryOut(decideNavigation(request.url, this.home));
  }

  private carryOut(outcome: NavigationOutcome): NavigationDecision {
    return carryOut(outcome, this.deps.launcher, this.features);
  }

  onPageStarted(url: string): void {
    if (!this.mounted) return;
    this.mainFrameUrl = url;
    this.routeUrl = null;
    // Loads that never reached the handler (redirects, form posts, a late answer) are held to
    // the same policy here: what it would not keep inside is stopped and handled as it would
    // have been.
    const outcome = decideNavigation(url, this.home);
    if (outcome.kind !== 'navigate') {
      this.controller.stopLoading().catch(ignore);
      this.carryOut(outcome);
      return;
    }
    this.loadStarted();
  }

  onPageFinished(url: string): void {
    if (!this.mounted) return;
    this.loadFinished(url);
    for (const feature of this.features) feature.onPageFinished?.(url);
  }

  /** The page shown changed its URL itself (a single-page site's route, a fragment). */
  onHistoryChanged(url: string): void {
    if (!this.mounted) return;
    this.routeUrl = url;
  }

  onWebResourceError(error: WebResourceError): void {
    if (!error.isForMainFrame) return;
    if (!this.mounted) return;
    this.loadFailed();
  }

  /**
   * The renderer ended (Android reclaims it under memory pressure, or it crashed): a new web view
   * loads the page that was shown. Ending again soon after shows the error screen, whose retry
   * makes the next new web view.
   */
  onRenderProcessGone(): void {
    if (!this.mounted) return;
    const now = this.deps.now();
    const again = this.lastRendererLoss !== null && now - this.lastRendererLoss < kRendererLoopMs;
    this.lastRendererLoss = now;
    if (again) {
      this.viewLost = true;
      this.loadFailed();
      return;
    }
    this.setState(() => {
      this.loading = true;
      this.loadError = false;
      this.progress = 0;
    });
    this.controller.recreate(this.recoveryUrl()).catch(ignore);
  }

  private recoveryUrl(): string {
    return recoveryUrl(this.home, this.mainFrameUrl, this.routeUrl);
  }

  // --- reload -------------------------------------------------------------------------------

  override async reload(): Promise<void> {
    const reloading = () => {
      this.loadError = false;
      this.loading = true;
    };
    if (!this.offline) {
      this.setState(reloading);
    } else if (await this.connectivity.stillOffline(reloading)) {
      // Nothing can load: what the user sees stays, the offline screen or the banner over a page
      // that had loaded. Clearing the error would uncover the web view's own error page, and a
      // bar would run for a load that never starts.
      return;
    }
    if (!this.mounted) return;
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
    if (this.exitWindow.press(this.deps.now(), this.mounted)) this.deps.exitApp();
  }

  // --- what the features get ------------------------------------------------------------------

  private featureHost(): FeatureHost {
    const state = this;
    return {
      brand: this.brand,
      home: this.home,
      services: this.services,
      get controller() {
        return state.controller;
      },
      mainFrameUrl: () => this.mainFrameUrl,
      mounted: () => this.mounted,
      changed: () => this.setState(ignore),
      openSitePath: (path) => this.openSitePath(path),
      openInApp: (url) => this.openInApp(url),
      load: (url) => this.load(url),
      siteUri: (path) => this.siteUri(path),
      reload: () => this.reload(),
      pageIdle: () => !this.loading && this.splashGone && !showOffline(this) && !showError(this),
    };
  }
}
