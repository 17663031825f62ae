// What the two web view adapters share: the configuration the home page sets and the view
// renders from, the scripts every page gets, the key of each document and the routing of what a
// page posts under it, the user's touches, and the file and download hand-overs. Each platform
// file adds how a page loads and how the view is driven, and tells the core of each new document
// and touch.
import { argbToHex } from '../brand/brands';
import { channelScript, onSiteOnly, openEnvelope } from '../bridge/pageScripts';
import type {
  ChannelMessage,
  DownloadHandler,
  FileSelectorHandler,
  FileSource,
  NavigationDelegate,
  WebViewController,
} from '../contracts';
import { fileChooserScript, openFileMessage } from '../upload/fileInputScript';
import { FileHandOver } from '../upload/handOver';
import {
  downloadScript,
  isPageDataUrl,
  kDownloadMessagePrefix,
  openDownloadMessage,
  takeScript,
} from '../download/downloadScript';
import { DownloadHandOver } from '../download/handOver';
import { shareableUrl } from '../navigation/url';
import { keyScript, sealScript, unseal } from '../scriptText';
import { newDocumentKey } from './documentKey';

/**
 * How long a touch on the web view lets the page open the share sheet: a browser's user
 * activation lasts as long (Blink's UserActivationState, 5 s).
 */
export const kTouchActivationMs = 5000;

export interface WebViewConfig {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string;
  readonly delegate: NavigationDelegate | null;
  readonly channels: ReadonlyMap<string, (message: ChannelMessage) => void>;
  readonly fileSelector: FileSelectorHandler | null;
  readonly downloads: DownloadHandler | null;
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

/**
 * The scripts a page gets: one per channel, the file chooser's once a chooser is set, and the
 * downloads and share script on the site's own pages once downloads are taken.
 */
export function pageScript(config: WebViewConfig, navigateOwnDownloadLinks = false): string {
  const downloads = config.downloads;
  return [
    sealScript(),
    ...[...config.channels.keys()].map(channelScript),
    ...(config.fileSelector === null ? [] : [fileChooserScript()]),
    ...(downloads === null
      ? []
      : [
          onSiteOnly(
            downloadScript(downloads.share.maxFiles, navigateOwnDownloadLinks),
            downloads.siteHost,
          ),
        ]),
  ].join('\n');
}

/** Asks the policy whether a page may go to `url`. */
function allows(delegate: NavigationDelegate | null, url: string): boolean {
  // Without a policy nothing a page asks for loads.
  return delegate?.onNavigationRequest({ url }) === 'navigate';
}

/** Loaded on first use: nothing before a page's first upload reads a file. */
function fileSource(): FileSource {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./fileSource') as typeof import('./fileSource')).localFileSource;
}

const kLazyFileSource: FileSource = {
  describe: (uri) => fileSource().describe(uri),
  read: (uri, offset, length) => fileSource().read(uri, offset, length),
  discard: (uri) => fileSource().discard(uri),
};

/**
 * The controller's side that does not depend on the view: a store of the configuration (with
 * `Own`, what the platform's view needs besides) that the view subscribes to.
 */
export abstract class WebViewControllerCore<Own extends object> implements WebViewController {
  protected config: WebViewConfig & Own;
  private readonly listeners = new Set<() => void>();
  /** The site's upload fields, answered by the app's own chooser. */
  private readonly files = new FileHandOver(
    (script) => this.runJavaScript(script),
    () => this.config.fileSelector,
    kLazyFileSource,
  );
  /** What the site's pages download (blob: and data: URLs) and share. */
  private readonly downloads = new DownloadHandOver(
    (script) => this.runJavaScript(script),
    () => this.config.downloads,
    () => this.takeTouch(),
    (text) => shareableUrl(text)?.href ?? null,
  );
  /** The key of the main frame's document; messages without it are dropped. */
  private documentKey: string | null = null;
  /** When the user last touched the web view, as the platform's own input reports it. */
  private lastTouch: number | null = null;

  constructor(own: Own) {
    this.config = { ...kInitialConfig, ...own };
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

  /** Whether a touch came shortly before; each touch opens at most one share. */
  private takeTouch(now: number = Date.now()): boolean {
    const touched = this.lastTouch !== null && now - this.lastTouch <= kTouchActivationMs;
    this.lastTouch = null;
    return touched;
  }

  /**
   * Whether the page shown may go to `url`, by the policy. A blob: or data: URL is never loaded.
   * A blob: URL of a site page is read by the page itself and handed over as a download. Any
   * frame may navigate the page, and a data: URL tells nobody whose it is, so those are dropped:
   * the site's own data: links are caught in the page, before they navigate.
   */
  permits(url: string): boolean {
    if (isPageDataUrl(url)) {
      const downloads = this.config.downloads;
      const inner = /^\s*blob:(.*)$/is.exec(url)?.[1];
      if (downloads !== null && inner !== undefined && downloads.trusts(inner)) {
        this.runJavaScript(takeScript(url)).catch(() => {});
      }
      return false;
    }
    return allows(this.delegate, url);
  }

  /**
   * Routes what a page posted under the document's key: file input, download and share messages
   * to their hand-over (dropped unless `filesAccepted`), bridge envelopes to their channel with
   * the sender's URL. The sender checks stay: the key tells the document, not its origin.
   */
  protected route(sealed: string, senderUrl: string, filesAccepted: boolean): void {
    // Anything may post through the library's bridge; only the main frame's document has the key.
    const data = unseal(sealed, this.documentKey);
    if (data === null) return;
    // The download script writes its key first. Its pieces are large: they are parsed once,
    // by their own reader, and never by the others.
    if (data.startsWith(kDownloadMessagePrefix)) {
      const downloadMessage = openDownloadMessage(data);
      // As with files, the main page alone; the handler then asks whether it is the site's.
      if (downloadMessage !== null && filesAccepted) {
        this.downloads.onMessage(downloadMessage, senderUrl);
      }
      return;
    }
    const fileMessage = openFileMessage(data);
    if (fileMessage !== null) {
      if (filesAccepted) this.files.onMessage(fileMessage);
      return;
    }
    const envelope = openEnvelope(data);
    if (envelope === null) return;
    this.config.channels.get(envelope.channel)?.({ text: envelope.text, origin: senderUrl });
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
}
