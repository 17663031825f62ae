// The browser preview's web view controller: the home page's web view is an iframe on the site's
// own origin, driven to report loads, history and navigation requests as the phone's web view
// does. Each document the frame commits is instrumented from outside (frameDocument.ts) and gets
// the same page scripts as on the phone.
import type { PageFeatureFactory } from '../pageFeature';
import { previewBus } from './bus';
import { takeDownload } from './downloadManager';
import { instrumentDocument } from './frameDocument';
import { FrameControllerBase } from './frameControllerBase';
import { backIfNavigationFails } from './frameHistory';
import {
  accessibleWindow,
  type FrameWindow,
  installFrameHook,
  type NavigateEvent,
  removeFrameHook,
  showsInitialBlankPage,
} from './frameWindow';
import { LoadProgress } from './loadProgress';
import { PageStartGate } from './pageStartGate';
import { FrameDownloads } from './previewDownloads';

export class IframeWebViewController extends FrameControllerBase {
  /** A load asked for before the frame existed. */
  private pendingUrl: string | null = null;
  /** The URL of the page being shown or loaded; what a reload loads again. */
  private currentUrl: string | null = null;
  /** The document shown when the load under way began; it stays if that load is a download. */
  private leaving: Document | null = null;
  private loading = false;
  private readonly progress = new LoadProgress(
    (percent) => this.delegate?.onProgress(percent),
    () => this.lookForNewDocument(),
  );
  private readonly startGate = new PageStartGate();
  private readonly downloads = new FrameDownloads(this);

  constructor(features: readonly PageFeatureFactory[]) {
    super(features);
    // A browser cannot end a frame's renderer on purpose; the preview's tools play the event.
    previewBus.rendererGone.listen(() => {
      if (this.frame === null || this.rendererGone) return;
      this.rendererGone = true;
      this.progress.stopWatching();
      this.loading = false;
      this.delegate?.onRenderProcessGone();
    });
  }

  // --- what the view reports --------------------------------------------------------------

  bind(frame: HTMLIFrameElement | null): void {
    if (this.frame === frame) return;
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame = frame;
    this.downloads.listen(frame !== null);
    if (frame === null) {
      this.progress.stopWatching();
      removeFrameHook(this.frameHook);
      return;
    }
    installFrameHook(this.frameHook);
    // A new frame starts an empty history, as a new web view does.
    this.history.newFrame();
    frame.addEventListener('load', this.onFrameLoad);
    const url = this.pendingUrl;
    this.pendingUrl = null;
    if (url !== null) this.navigateFrame(url);
  }

  // --- loading ----------------------------------------------------------------------------

  private pageStarted(url: string, backIfFails: boolean | null): void {
    this.currentUrl = url;
    this.history.loadStarted(backIfFails);
    this.loading = true;
    this.delegate?.onPageStarted(url);
    this.progress.started();
  }

  /**
   * A load the app asked for: it is not offered to the navigation handler, as on the phone. It
   * adds an entry after the one shown, unless `inPlace` (a reload), which takes that entry's place.
   */
  private navigateFrame(url: string, inPlace = false): void {
    const frame = this.frame;
    if (frame === null) {
      this.pendingUrl = url;
      return;
    }
    // The frame's own navigate event is not consulted for it (the old document is forgotten
    // first).
    this.leaving = this.instrumented;
    this.forgetDocument();
    if (!this.startPage(url, this.history.backIfAppLoadFails(inPlace))) return;
    const win = inPlace ? frame.contentWindow : null;
    // Location's replace may be called across origins, so also on the browser's error page.
    if (win !== null) win.location.replace(url);
    // Setting src always starts a navigation, also to the URL already shown.
    else frame.src = url;
  }

  /** Reports a page start; false when the app stopped that load from its handler. */
  private startPage(url: string, backIfFails: boolean | null): boolean {
    if (this.startGate.run(() => this.pageStarted(url, backIfFails))) return true;
    this.loading = false;
    this.progress.stopWatching();
    return false;
  }

  private forgetDocument(): void {
    this.instrumented = null;
  }

  /** A site page's first script calls this (see kFrameHook) before any script of its own. */
  private frameHook = (win: Window): void => {
    if (this.frame !== null && win === this.frame.contentWindow) this.lookForNewDocument();
  };

  /** Finds the new document as soon as it is committed, so page scripts run before the site's. */
  private lookForNewDocument(): void {
    const win = accessibleWindow(this.frame);
    if (win === null || win.document === this.instrumented) return;
    // The page a load is leaving is still shown (its answer is slow, or a download that commits
    // nothing): no new document, it keeps its listeners, scripts and key.
    if (win.document === this.leaving) {
      this.instrumented = this.leaving;
      return;
    }
    this.instrument(win);
    this.progress.committed(win.document, () => this.loading);
  }

  private onFrameLoad = (): void => {
    const frame = this.frame;
    if (frame === null || showsInitialBlankPage(frame)) return;
    // A navigation that showed no navigate event to this frame (one the browser itself began)
    // still starts a page.
    if (!this.loading) {
      this.pageStarted(accessibleWindow(frame)?.location.href ?? this.currentUrl ?? '', null);
    }
    this.loading = false;
    this.progress.stopWatching();
    const win = accessibleWindow(frame);
    if (win === null) {
      // The browser's own error page (another origin): the main frame failed to load. The
      // phone's web view reports a finished page after the error as well.
      this.forgetDocument();
      this.history.loadFailed();
      this.delegate?.onWebResourceError({ isForMainFrame: true });
      this.delegate?.onPageFinished(this.currentUrl ?? '');
      return;
    }
    this.instrument(win);
    this.currentUrl = win.location.href;
    this.history.canGoBack(win);
    this.progress.finished();
    this.delegate?.onPageFinished(win.location.href);
  };

  private instrument(win: FrameWindow): void {
    if (this.instrumented === win.document) {
      this.installScripts(win);
      this.sendKey();
      return;
    }
    this.instrumented = win.document;
    this.leaving = null;
    this.history.documentCommitted();
    instrumentDocument(win, {
      post: (data, senderUrl) => this.route(data, senderUrl, true),
      onNavigate: (event) => this.onNavigate(win, event),
      onUrlChanged: (url) => this.onUrlChanged(win, url),
      permits: (url) => this.permits(url),
      onTouch: () => this.noteTouch(),
    });
    this.installScripts(win);
    this.documentStarted();
  }

  private installScripts(win: FrameWindow): void {
    try {
      win.eval(this.pageScript());
    } catch {
      // A page that forbids scripts from outside gets no bridge, as a failed injection would.
    }
  }

  /** A route of the page shown: what a reload or a new frame loads from now on. */
  private onUrlChanged(win: FrameWindow, url: string): void {
    if (win.document !== this.instrumented || this.rendererGone) return;
    this.currentUrl = url;
    this.delegate?.onHistoryChanged(url);
  }

  private onNavigate(win: FrameWindow, event: NavigateEvent): void {
    if (win.document !== this.instrumented) return;
    if (takeDownload(win, event, (url) => this.permits(url))) return;
    if (event.destination.sameDocument || event.hashChange || event.downloadRequest !== null) {
      return;
    }
    const offered =
      (event.navigationType === 'push' || event.navigationType === 'replace') &&
      // The phone's web view never offers form posts to the handler.
      event.formData === null;
    if (offered && !this.permits(event.destination.url)) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (offered) this.downloads.gate.permitLoad(event.destination.url, false);
    const shown = this.instrumented;
    this.leaving = shown;
    this.forgetDocument();
    if (this.startPage(event.destination.url, backIfNavigationFails(win, event))) return;
    // Stopped at its start: the page shown stays, as it was.
    this.instrumented = shown;
    if (event.cancelable) event.preventDefault();
    else win.stop();
  }

  /** `kind` as on the phone: a source for the outside asks before a download, a page's saves. */
  loadRequest(url: string, kind: 'outside' | 'page' = 'outside'): Promise<void> {
    // A dead view takes no more loads: a new frame is made on the URL.
    if (this.rendererGone) return this.recreate(url);
    this.downloads.load(url, kind, (u) => this.navigateFrame(u));
    return this.update((c) => ({ ...c, loads: c.loads + 1 }));
  }

  async reload(): Promise<void> {
    if (this.rendererGone)
      return this.currentUrl === null ? undefined : this.recreate(this.currentUrl);
    const win = accessibleWindow(this.frame);
    if (win !== null && win.document === this.instrumented) {
      win.location.reload();
      return;
    }
    // An error page belongs to the browser: load the failed URL again from here, in the error
    // page's entry, as the web view's reload loads the entry again.
    if (this.currentUrl !== null) this.navigateFrame(this.currentUrl, true);
  }

  /** A new frame on `url`, as the phone makes a new web view. */
  recreate(url: string): Promise<void> {
    this.rendererGone = false;
    this.currentUrl = url;
    this.forgetDocument();
    this.history.viewRecreated();
    // The new web view loads it as its source: a download of it asks first.
    this.downloads.gate.permitLoad(url, true);
    // The new frame loads it when it binds.
    this.pendingUrl = url;
    return this.update((c) => ({ ...c, generation: c.generation + 1 }));
  }

  async stopLoading(): Promise<void> {
    // Asked from the page-start handler: the load is held back before it begins.
    if (this.startGate.stop()) return;
    accessibleWindow(this.frame)?.stop();
    this.loading = false;
    this.progress.stopWatching();
  }

  /** URLs the main frame's own frames were sent to, as the phone's listener keeps them. */
  protected permitFrameDownload(url: string): void {
    this.downloads.gate.permitFrame(url);
  }

  /** The main frame's load under way, or null. */
  loadUnderWay(): string | null {
    return this.loading ? this.currentUrl : null;
  }

  /** The load under way became a download: it ends with the page shown as it was. */
  loadBecameDownload(): void {
    this.loading = false;
    this.progress.stopWatching();
    const win = accessibleWindow(this.frame);
    if (win !== null && win.document === this.leaving) this.instrumented = this.leaving;
    if (win !== null) this.currentUrl = win.location.href;
    this.progress.finished();
    this.delegate?.onPageFinished(this.currentUrl ?? '');
  }
}
