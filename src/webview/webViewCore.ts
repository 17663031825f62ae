// What the two web view adapters share: the configuration the home page sets and the view
// renders from, the scripts every page gets, the key of each document and the routing of what a
// page posts under it by channel, and the user's touches. What a page does with the app (the
// site's channels, uploads, downloads) comes from the page features the build registers; each
// platform file adds how a page loads and how the view is driven, and tells the core of each new
// document and touch.
import { argbToHex } from '../brand/brands';
import type {
  ChannelMessage,
  DownloadHandler,
  DownloadRefusal,
  FileSelectorHandler,
  NavigationDelegate,
  WebViewController,
} from '../contracts';
import type { PageConfig, PageFeature, PageFeatureFactory, PageHost } from './pageFeature';
import { composePageScript } from './composePageScript';
import { keyScript, kKeySeparator, unseal } from './scriptText';
import { newDocumentKey } from './documentKey';

/**
 * How long a touch on the web view lets the page open the share sheet: a browser's user
 * activation lasts as long (Blink's UserActivationState, 5 s).
 */
export const kTouchActivationMs = 5000;

/** What the view renders from; the page features read its `PageConfig` part. */
export interface WebViewConfig extends PageConfig {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string;
  readonly delegate: NavigationDelegate | null;
  readonly userAgent: string | undefined;
}

const kInitialConfig: WebViewConfig = {
  javaScriptEnabled: true,
  backgroundColor: '#FFFFFF',
  delegate: null,
  channels: new Map(),
  fileSelector: null,
  downloads: null,
  userAgent: undefined,
};

/** Asks the policy whether a page may go to `url`. */
function allows(delegate: NavigationDelegate | null, url: string): boolean {
  // Without a policy nothing a page asks for loads.
  return delegate?.onNavigationRequest({ url }) === 'navigate';
}

/**
 * The controller's side that does not depend on the view: a store of the configuration (with
 * `Own`, what the platform's view needs besides) that the view subscribes to.
 */
export abstract class WebViewControllerCore<Own extends object> implements WebViewController {
  protected config: WebViewConfig & Own;
  private readonly listeners = new Set<() => void>();
  /** The build's page features, by the channel each posts on, in registration order. */
  private readonly features = new Map<string, PageFeature>();
  /** The key of the main frame's document; messages without it are dropped. */
  private documentKey: string | null = null;
  /** When the user last touched the web view, as the platform's own input reports it. */
  private lastTouch: number | null = null;

  /**
   * `features` are built here, with this controller as their host; `navigatesOwnDownloadLinks`
   * says whether the platform's view saves only what the main frame navigated to.
   */
  constructor(
    own: Own,
    features: readonly PageFeatureFactory[],
    navigatesOwnDownloadLinks: boolean,
  ) {
    this.config = { ...kInitialConfig, ...own };
    const host: PageHost = {
      runJavaScript: (script) => this.runJavaScript(script),
      takeTouch: () => this.takeTouch(),
      config: () => this.config,
      permitFrameDownload: (url) => this.permitFrameDownload(url),
      refuseDownload: (refusal) => this.refuseDownload(refusal),
      navigatesOwnDownloadLinks,
    };
    for (const make of features) {
      const feature = make(host);
      // Two features on one channel would each get the other's messages; a channel holding the
      // separator would be read as a shorter one.
      if (this.features.has(feature.channel)) {
        throw new Error(`Two page features post on the channel ${feature.channel}`);
      }
      if (feature.channel === '' || feature.channel.includes(kKeySeparator)) {
        throw new Error(`A page feature's channel names no "${kKeySeparator}": ${feature.channel}`);
      }
      this.features.set(feature.channel, feature);
    }
  }

  /** The scripts a page gets, as the features are configured now. */
  pageScript(): string {
    return composePageScript(this.features.values());
  }

  // --- what the view reads ----------------------------------------------------------------

  snapshot = (): WebViewConfig & Own => this.config;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Applies a change and tells the view; resolves as `whenApplied` says. */
  protected update(change: (config: WebViewConfig & Own) => WebViewConfig & Own): Promise<void> {
    this.config = change(this.config);
    // Asked before the view hears of the change: a view that renders at once must still find
    // someone waiting for it.
    const done = this.whenApplied();
    for (const listener of [...this.listeners]) listener();
    return done;
  }

  /** When a change has reached the view: at once, unless the platform waits for its view. */
  protected whenApplied(): Promise<void> {
    return Promise.resolve();
  }

  protected get delegate(): NavigationDelegate | null {
    return this.config.delegate;
  }

  /** A new document in the main frame: it gets a key of its own, and the last one is void. */
  protected documentStarted(): void {
    this.documentKey = newDocumentKey();
    this.sendKey();
  }

  /**
   * Gives the main frame's document the current key again: it may not have had it (a document
   * the view put back from its cache, a key script that ran before the document committed).
   */
  protected sendKey(): void {
    const key = this.documentKey;
    if (key !== null) this.runJavaScript(keyScript(key)).catch(() => {});
  }

  /** The user touched the web view: a real input, not an event the page made. */
  noteTouch(now: number = Date.now()): void {
    this.lastTouch = now;
  }

  /** Whether the user touched the web view within a browser's user activation before `now`. */
  private touchedSince(now: number): boolean {
    return this.lastTouch !== null && now - this.lastTouch <= kTouchActivationMs;
  }

  /** Whether a touch came shortly before; each touch opens at most one share. */
  private takeTouch(now: number = Date.now()): boolean {
    const touched = this.touchedSince(now);
    this.lastTouch = null;
    return touched;
  }

  /**
   * A download the app does not save. The user hears of it only when a touch of theirs came
   * shortly before (it may be what they asked for; the touch is not used up); one nobody asked
   * for is logged, as a page may start any number.
   */
  refuseDownload(refusal: DownloadRefusal, now: number = Date.now()): void {
    if (this.touchedSince(now)) this.config.downloads?.onRefused(refusal);
    else console.warn(`A download nobody asked for, not saved (${refusal.reason})`);
  }

  /** Whether the page shown may go to `url`: not if a feature takes it, else by the policy. */
  permits(url: string): boolean {
    for (const feature of this.features.values()) {
      if (feature.claimsNavigation?.(url) === true) return false;
    }
    return allows(this.delegate, url);
  }

  /**
   * Routes what a page posted under the document's key to the feature of its channel (another
   * channel is dropped), with the sender: its URL, and whether it is the main frame's own page
   * (`mainFrame`). The features' sender checks stay: the key tells the document, not its origin.
   */
  protected route(sealed: unknown, senderUrl: string, mainFrame: boolean): void {
    // Anything may post through the library's bridge, of any type; only the main frame's
    // document has the key.
    const message = unseal(sealed, this.documentKey);
    if (message === null) return;
    const feature = this.features.get(message.channel);
    if (feature === undefined) return;
    // Nothing a page posts may throw out of here: React Native makes an error thrown from the
    // web view's message handler fatal. A feature's failure drops the message.
    try {
      // Each feature parses only its own messages: the download pieces are large.
      const done: unknown = feature.onMessage(message.payload, { url: senderUrl, mainFrame });
      if (done instanceof Promise) done.catch(() => {});
    } catch {
      // Dropped, as a message no feature takes.
    }
  }

  // --- WebViewController: the configuration -----------------------------------------------

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    return this.update((c) => ({ ...c, javaScriptEnabled: mode === 'unrestricted' }));
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.update((c) => ({ ...c, backgroundColor: argbToHex(argb) }));
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.update((c) => ({ ...c, delegate }));
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): Promise<void> {
    return this.update((c) => ({ ...c, channels: new Map(c.channels).set(name, onMessage) }));
  }

  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    return this.update((c) => ({ ...c, fileSelector: handler }));
  }

  setDownloadHandler(handler: DownloadHandler): Promise<void> {
    return this.update((c) => ({ ...c, downloads: handler }));
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.update((c) => ({ ...c, userAgent }));
  }

  // --- WebViewController: the view's own --------------------------------------------------

  abstract getUserAgent(): Promise<string | null>;
  abstract loadRequest(url: string): Promise<void>;
  abstract reload(): Promise<void>;
  abstract stopLoading(): Promise<void>;
  abstract canGoBack(): Promise<boolean>;
  abstract goBack(): Promise<void>;
  abstract runJavaScript(script: string): Promise<void>;
  abstract recreate(url: string): Promise<void>;
  /** Lets a download of `url` save as the main frame's own (see PageHost.permitFrameDownload). */
  protected abstract permitFrameDownload(url: string): void;
}
