// The web view as the home page sees it. The real controller binds these calls to
// react-native-webview (src/platform); tests use a recording fake.

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
}

export interface WebResourceError {
  /** The web view marks every error as concerning the main frame or a sub-resource. */
  readonly isForMainFrame: boolean;
}

export interface NavigationDelegate {
  /** Must answer at once: the web view lets the load through if the answer is late. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  /** Integer percentage, 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  /**
   * The main frame's URL changed without a new page: pushState, replaceState, a fragment, a
   * traversal between the page's own entries, or a failed load's error page taking its entry.
   */
  onHistoryChanged(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  /** The web view's renderer ended (killed for memory, or crashed): the view is dead. */
  onRenderProcessGone(): void;
}

export interface ChannelMessage {
  readonly text: string;
  /** Origin of the frame that posted the message. */
  readonly origin: string;
}

export interface FileSelectorParams {
  readonly acceptTypes: readonly string[];
  readonly captureEnabled: boolean;
  readonly mode: 'open' | 'openMultiple';
}

/** Answers a file chooser request with file URI texts; an empty list means nothing chosen. */
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<string[]>;

export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void>;
  /** 32-bit ARGB. */
  setBackgroundColor(argb: number): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): Promise<void>;
  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void>;
  /** Downloads (also blob: and data:) and navigator.share of the site's pages. */
  setDownloadHandler(handler: DownloadHandler): Promise<void>;
  getUserAgent(): Promise<string | null>;
  setUserAgent(userAgent: string): Promise<void>;
  /** Loads `url`; with no live web view (its renderer gone) a new one is made on it. */
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Stops the load under way; the web view keeps what it showed. */
  stopLoading(): Promise<void>;
  /** False while no live web view exists: a dead one's history is gone with it. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  runJavaScript(script: string): Promise<void>;
  /** Replaces a web view whose renderer is gone with a new one on `url`. */
  recreate(url: string): Promise<void>;
}

export interface Subscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onData: (event: T) => void): Subscription;
}

/** Links to the site opened from outside the app (another app, a message, a mail). */
export interface AppLinks {
  /** The link that started the app, or null. */
  initialUrl(): Promise<string | null>;
  /** Links opened while the app runs. */
  onUrl(listener: (url: string) => void): Subscription;
}

/** Connection kinds as the platform reports them; "none" means no connection. */
export interface Connectivity {
  check(): Promise<readonly string[]>;
  onChange(listener: (kinds: readonly string[]) => void): Subscription;
}

export interface ExternalLauncher {
  /** Opens `url` in another app. May fail; callers never wait for it. */
  launch(url: string): Promise<void>;
}

/** The system browser's authentication session. */
export interface AuthSession {
  /** Where the browser returns: a URL on the app's callback scheme (a page, in the preview). */
  readonly callbackUrl: string;
  /**
   * Opens `url` and resolves with the callback URL the browser was sent to. Rejects with an
   * error whose `code` is "CANCELED" when the user closed the browser, or with another error.
   */
  open(url: string): Promise<string>;
}

/** The system's cryptographically secure random source. */
export interface SecureRandom {
  /** `count` fresh random bytes. */
  bytes(count: number): Uint8Array;
}

/** The pickers; each answers with file URI texts, empty when nothing was chosen. */
export interface Pickers {
  pickFromCamera(): Promise<string[]>;
  pickFromGallery(multiple: boolean): Promise<string[]>;
  pickFromFiles(multiple: boolean, type: 'any' | 'images'): Promise<string[]>;
}

export interface ChosenFile {
  readonly name: string;
  /** MIME type; empty when unknown. */
  readonly type: string;
  /** Exact byte count of the chunks that follow. */
  readonly size: number;
}

/**
 * Base64 text as an encoder makes it: A–Z, a–z, 0–9, `+`, `/` and `=` only, so it goes into a
 * script's string literal as it is. Only an encoder's output may carry this type.
 */
export type Base64Text = string & { readonly __base64Text: never };

/** Reads chosen files: what the page is told of each, and its bytes as base64 pieces. */
export interface FileSource {
  describe(uri: string): Promise<ChosenFile>;
  /** Base64 of `length` bytes from `offset` (fewer at the end of the file). */
  read(uri: string, offset: number, length: number): Promise<Base64Text>;
  /** The request is over: the chooser's copy of the file is no longer needed. */
  discard(uri: string): Promise<void>;
}

/** A file the page hands to the app: its name made safe, its type, its exact size. */
export interface IncomingFile {
  readonly name: string;
  /** MIME type; never empty ("application/octet-stream" when the page gave none). */
  readonly type: string;
  readonly size: number;
}

/** A file the app wrote from what a page handed over. */
export interface SavedFile extends IncomingFile {
  /** Where it is: a content: or file: URI on the phone, a blob: URL in the preview. */
  readonly uri: string;
}

/** Takes a file from the page piece by piece; memory holds one piece at a time. */
export interface FileWriter {
  /** Writes the next piece; the page waits for this before it sends another. */
  append(base64: Base64Text): Promise<void>;
  /** Every piece is written: the file is complete where it was made. */
  finish(): Promise<SavedFile>;
  /** The hand-over stopped: what was written so far is removed. */
  abort(): Promise<void>;
}

/** The user's downloads. */
export interface DownloadStore {
  /**
   * Starts a file where the user finds downloads again. Null when there is no place to save:
   * the user dismissed the system's folder picker.
   */
  create(file: IncomingFile): Promise<FileWriter | null>;
  /** Opens a saved file in an app that handles its type; false when there is none. */
  open(file: SavedFile): Promise<boolean>;
}

/** What a page asks to share (text, URL and title as the page gave them, already checked). */
export interface ShareRequest {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/** The system's share sheet. */
export interface ShareSheet {
  /** A file to share, written to the app's cache first. */
  createFile(file: IncomingFile): Promise<FileWriter>;
  /**
   * Shows the share sheet for `request` (and `file`, when given) and resolves when it closes:
   * with "cancelled" where the platform tells that the user closed it without sharing.
   * Rejects when the sheet cannot be shown.
   */
  share(request: ShareRequest, file: SavedFile | null): Promise<void | 'cancelled'>;
  /** Whether a file can be shared at all (the platform takes one file per share). */
  readonly maxFiles: number;
  /** A shared file is no longer needed. */
  discard(file: SavedFile): Promise<void>;
}

/**
 * A download of a load the app made for the outside (a link from another app, a notification, a
 * launch path, the end of a sign-in): nothing is saved unless the user says yes.
 */
export interface DownloadAsk {
  readonly url: string;
  /** The name it would be saved under, as the download manager names it. */
  readonly name: string;
  /** MIME type; empty when the server gave none. */
  readonly type: string;
  /** Bytes; null when the server did not say. */
  readonly size: number | null;
}

/**
 * Why a download the user could have started was not saved: a frame the page did not make
 * (another site's, or one the main frame's code did not see created) asked for it, its link's
 * scheme is none the app saves, a page-made file is larger than the app takes, or storage
 * refused it.
 */
export type DownloadRefusalReason = 'frame' | 'scheme' | 'size' | 'storage';

export interface DownloadRefusal {
  readonly reason: DownloadRefusalReason;
  /** The name it would have been saved under, when known. */
  readonly name: string | null;
}

/** What the web view needs to take downloads and shares from the site's pages. */
export interface DownloadHandler {
  /** The site's host: the page script installs only on it and its subdomains. */
  readonly siteHost: string;
  /** Only pages this accepts (by the sender's URL as the web view reports it) may hand files. */
  trusts(senderUrl: string): boolean;
  readonly store: DownloadStore;
  readonly share: ShareSheet;
  /** A download was saved: the app tells the user where, and offers to open it. */
  onSaved(file: SavedFile): void;
  /** A download could not be saved (no place, or a write failed). */
  onFailed(name: string): void;
  /** A download refused after a touch of the user's (refusals nobody asked for are only logged). */
  onRefused(refusal: DownloadRefusal): void;
  /** A download of a load for the outside: `save` saves it, as the page's own; else nothing is. */
  ask(download: DownloadAsk, save: () => void): void;
}

export type { PushPermission } from './protocol/bridge';
