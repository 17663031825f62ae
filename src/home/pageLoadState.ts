import type { Connectivity } from '../contracts';
import { ConnectivityWatch } from './connectivityWatch';
import type { Timers } from './homeDeps';
import { PageStore } from './pageStore';
import { Splash } from './splash';

/**
 * The flags the layers read and what the web view's load events do to them: the page's load,
 * the splash, the connection. The home page adds the web view and the policy around it.
 */
export abstract class PageLoadState extends PageStore {
  progress = 0;
  loading = true;
  loadError = false;
  loadedOnce = false;
  /**
   * The web view still shows a page whose load failed (its error page): a retry that cleared
   * `loadError` without a page start since must not count as a page that loaded when the
   * connection returns.
   */
  protected failedPageShown = false;
  /**
   * The main frame's URL as the web view itself last reported it (page start or finish), never
   * one a page sends. What is published into the page goes only to a site page by this record.
   */
  protected mainFrameUrl: string | null = null;
  /**
   * The URL the page shown gave itself since (pushState, a fragment), as the web view reported
   * it; null from each page start and finish.
   */
  protected routeUrl: string | null = null;
  protected readonly connectivity: ConnectivityWatch;
  private readonly splash: Splash;

  constructor(connectivity: Connectivity, timers: Timers) {
    super();
    this.connectivity = new ConnectivityWatch(
      connectivity,
      (change) => this.setState(change),
      () => this.mounted,
      () => this.onReconnected(),
    );
    this.splash = new Splash(
      timers,
      (change) => this.setState(change),
      () => this.mounted,
    );
  }

  /** Loads the page shown again (the retry buttons). */
  abstract reload(): Promise<void>;

  get offline(): boolean {
    return this.connectivity.offline;
  }

  get splashVisible(): boolean {
    return this.splash.visible;
  }

  get splashGone(): boolean {
    return this.splash.gone;
  }

  hideSplash(immediately = false): void {
    this.splash.hide(immediately);
  }

  /** A page the policy keeps inside started in the main frame. */
  protected loadStarted(): void {
    this.failedPageShown = false;
    this.routeUrl = null;
    this.setState(() => {
      this.loading = true;
      this.loadError = false;
    });
  }

  onProgress(percent: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.progress = percent / 100;
    });
    if (percent >= 85 && !this.loadError && !this.splash.gone) {
      this.loadedOnce = true;
      this.hideSplash();
    }
  }

  /** The main frame finished `url`. */
  protected loadFinished(url: string): void {
    this.mainFrameUrl = url;
    this.routeUrl = null;
    this.setState(() => {
      this.loading = false;
      this.loadedOnce = true;
    });
    this.hideSplash();
  }

  /** The page shown failed: the error screen stands over it until a retry. */
  protected loadFailed(): void {
    this.failedPageShown = true;
    this.setState(() => {
      this.loading = false;
      this.loadError = true;
    });
    this.hideSplash(true);
  }

  /** The connection is back: a page that failed or never loaded is loaded again. */
  private onReconnected(): void {
    if (this.loadError || !this.loadedOnce || this.failedPageShown) {
      this.reload().catch(() => {});
    }
  }

  protected dispose(): void {
    this.mounted = false;
    this.connectivity.dispose();
    this.splash.dispose();
  }
}
