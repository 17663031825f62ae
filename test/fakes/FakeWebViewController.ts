import type {
  ChannelMessage,
  DownloadHandler,
  FileSelectorHandler,
  NavigationDelegate,
  WebViewController,
} from '../../src/contracts';

/** Records every call in order; the user agent read and set can be made to fail. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  delegate: NavigationDelegate | null = null;
  channels = new Map<string, (message: ChannelMessage) => void>();
  fileSelector: FileSelectorHandler | null = null;
  downloads: DownloadHandler | null = null;
  defaultUserAgent: string | null | Error = 'UA';
  setUserAgentError: Error | null = null;
  historyLength = 0;
  scripts: string[] = [];
  loads: string[] = [];

  async setJavaScriptMode(mode: string) {
    this.calls.push(`setJavaScriptMode ${mode}`);
  }
  async setBackgroundColor(argb: number) {
    this.calls.push(`setBackgroundColor ${argb.toString(16)}`);
  }
  async setNavigationDelegate(delegate: NavigationDelegate) {
    this.calls.push('setNavigationDelegate');
    this.delegate = delegate;
  }
  async addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void) {
    this.calls.push(`addJavaScriptChannel ${name}`);
    this.channels.set(name, onMessage);
  }
  async setOnShowFileSelector(handler: FileSelectorHandler) {
    this.calls.push('setOnShowFileSelector');
    this.fileSelector = handler;
  }
  async setDownloadHandler(handler: DownloadHandler) {
    this.calls.push('setDownloadHandler');
    this.downloads = handler;
  }
  async getUserAgent() {
    this.calls.push('getUserAgent');
    if (this.defaultUserAgent instanceof Error) throw this.defaultUserAgent;
    return this.defaultUserAgent;
  }
  async setUserAgent(userAgent: string) {
    this.calls.push(`setUserAgent ${userAgent}`);
    if (this.setUserAgentError) throw this.setUserAgentError;
  }
  loadError: Error | null = null;
  async loadRequest(url: string) {
    this.calls.push(`loadRequest ${url}`);
    this.loads.push(url);
    if (this.loadError) throw this.loadError;
  }
  async reload() {
    this.calls.push('reload');
  }
  async recreate(url: string) {
    this.calls.push(`recreate ${url}`);
  }
  async stopLoading() {
    this.calls.push('stopLoading');
  }
  async canGoBack() {
    return this.historyLength > 0;
  }
  async goBack() {
    this.calls.push('goBack');
    this.historyLength -= 1;
  }
  scriptError: Error | null = null;
  async runJavaScript(script: string) {
    this.scripts.push(script);
    if (this.scriptError) throw this.scriptError;
  }
}
