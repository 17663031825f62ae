// The web view as the home page sees it. The real controller binds these calls to
// react-native-webview (src/platform); tests use a recording fake.

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
}

export interface WebResourceError {
  /** The web view marks every error as concerning the main frame or a sub-resource. */
  readonly isForMainFrame: boolean;
  readonly description: string;
}

export interface NavigationDelegate {
  /** Must answer at once: the web view lets the load through if the answer is late. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  /** Integer percentage, 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

export interface ChannelMessage {
  readonly text: string;
  /** Origin of the frame that posted the message. */
  readonly origin: string;
}

export interface FileSelectorParams {
  readonly acceptTypes: readonly string[];
  readonly captureEnabled: boolean;
  readonly mode: 'open' | 'openMultiple' | 'save';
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
  getUserAgent(): Promise<string | null>;
  setUserAgent(userAgent: string): Promise<void>;
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Stops the load under way; the web view keeps what it showed. */
  stopLoading(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  runJavaScript(script: string): Promise<void>;
}
