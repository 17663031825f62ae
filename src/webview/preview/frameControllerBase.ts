// What the preview's web view controller answers from the frame alone, without its loads: the
// frame and the document it shows, going back, scripts, and the user agent.
import type { PageFeatureFactory } from '../pageFeature';
import { WebViewControllerCore } from '../webViewCore';
import { previewBus } from './bus';
import { FrameHistory } from './frameHistory';
import { accessibleWindow } from './frameWindow';
import { phoneWebViewUserAgent } from './phoneUserAgent';

export abstract class FrameControllerBase extends WebViewControllerCore<{
  /** Bumped by each load request, so the view knows a frame must exist. */
  readonly loads: number;
  /** Bumped for a new frame, as the phone makes a new web view when its renderer ends. */
  readonly generation: number;
}> {
  protected frame: HTMLIFrameElement | null = null;
  /** The document the page scripts are in: the page shown, or null while none is. */
  protected instrumented: Document | null = null;
  protected readonly history = new FrameHistory();
  protected rendererGone = false;

  constructor(features: readonly PageFeatureFactory[]) {
    // A browser downloads a link of the page's own origin itself (takeDownload lists it).
    super({ loads: 0, generation: 0 }, features, false);
  }

  /** The phone's web view's default, which the app makes its own user agent from. */
  async getUserAgent(): Promise<string | null> {
    return phoneWebViewUserAgent(navigator.userAgent);
  }

  /**
   * A browser tab cannot change its user agent: the preview's tools show the one the phone
   * sends, and the frame's requests carry the browser's own.
   */
  override setUserAgent(userAgent: string): Promise<void> {
    previewBus.events.emit({ kind: 'userAgent', userAgent });
    return super.setUserAgent(userAgent);
  }

  async canGoBack(): Promise<boolean> {
    if (this.rendererGone) return false;
    return this.history.canGoBack(accessibleWindow(this.frame));
  }

  async goBack(): Promise<void> {
    const win = accessibleWindow(this.frame);
    if (win !== null) {
      win.history.back();
      return;
    }
    // The frame's entries are the newest in the tab's joint history.
    window.history.back();
  }

  async runJavaScript(script: string): Promise<void> {
    const win = this.rendererGone ? null : accessibleWindow(this.frame);
    if (win === null || win.document !== this.instrumented) {
      throw new Error('No page to run the script in');
    }
    win.eval(script);
  }
}
