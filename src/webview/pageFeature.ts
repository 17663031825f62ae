// What a page feature is to the web view core: page code it adds to every page, the channel that
// code posts on, and what it does with those posts. The core seals, keys and routes; each feature
// (the site's channels, the file chooser, downloads) lives in its own folder and plugs in here.
import type {
  ChannelMessage,
  DownloadHandler,
  DownloadRefusal,
  FileSelectorHandler,
} from '../contracts';

/** The part of the web view's configuration the features read. */
export interface PageConfig {
  readonly channels: ReadonlyMap<string, (message: ChannelMessage) => void>;
  readonly fileSelector: FileSelectorHandler | null;
  readonly downloads: DownloadHandler | null;
}

/** What the web view core gives each page feature. */
export interface PageHost {
  runJavaScript(script: string): Promise<void>;
  /** Whether the user touched the web view shortly before; each touch answers once. */
  takeTouch(): boolean;
  /** The configuration the home page set, as it is now. */
  config(): PageConfig;
  /**
   * The main frame's document sent a frame of its own (one it created, on its own origin) to
   * `url`: a download of that URL is the page's own, as one the main frame itself went to.
   */
  permitFrameDownload(url: string): void;
  /** A download the app does not save: told to the user after a touch, else only logged. */
  refuseDownload(refusal: DownloadRefusal): void;
  /** The phone's web view turns the site's own download links into navigations. */
  readonly navigatesOwnDownloadLinks: boolean;
}

/** Who posted a message, as the web view reports it. */
export interface PageSender {
  readonly url: string;
  /** From the main frame's own page, not a frame inside it. */
  readonly mainFrame: boolean;
}

/**
 * Page code for the site's own pages alone (its host and subdomains, over http or https): the
 * core runs the site-only code of consecutive features under one check.
 */
export interface SiteScript {
  readonly siteOnly: string;
  readonly siteHost: string;
}

export interface PageFeature {
  /** The channel its page code posts on; unique in a build. */
  readonly channel: string;
  /** Its page code for the page as configured now (for every page, or the site's); null: off. */
  pageScript(): string | SiteScript | null;
  /** What its page code posted under the document's key (the core checked the key). */
  onMessage(payload: string, sender: PageSender): void;
  /** A navigation the feature takes instead of the page (true: it is never loaded). */
  claimsNavigation?(url: string): boolean;
}

export type PageFeatureFactory = (host: PageHost) => PageFeature;

/** A URL whose bytes only the page can read. */
export function isPageDataUrl(url: string): boolean {
  return /^\s*(blob|data):/i.test(url);
}
