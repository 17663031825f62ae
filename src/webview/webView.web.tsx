// Browser preview: the home page's web view is an iframe on the site's own origin. The frame's
// documents are instrumented from outside, so the site runs unchanged: navigation requests come
// from the frame's Navigation API, link clicks and window.open; load events from the frame; the
// same page scripts as on the phone run in it over a stand-in for the library's message bridge.
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController } from '../contracts';
import { isPageDataUrl, type PageFeatureFactory } from './pageFeature';
import { previewBus } from './preview/bus';
import { escapeAsBack } from './preview/escapeKey';
import { phoneWebViewUserAgent } from './preview/phoneUserAgent';
import { downloadManagerName } from './downloadManagerName';
import { WebViewControllerCore } from './webViewCore';

// Chromium's Navigation API, as far as it is used here (not yet in TypeScript's DOM types).
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: {
    readonly url: string;
    readonly sameDocument: boolean;
    /** The entry a traversal goes to, among the frame's same-origin entries; -1 otherwise. */
    readonly index: number;
  };
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
}

interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
}

type FrameWindow = Window &
  typeof globalThis & {
    navigation?: FrameNavigation;
    ReactNativeWebView?: { postMessage(data: string): void };
  };

/** How often the frame is looked at while a page loads, to find its new document early. */
const kCommitPollMs = 20;
/** Progress steps: the frame tells no byte counts, only the document's stages. */
const kProgressStarted = 10;
const kProgressCommitted = 40;
const kProgressInteractive = 80;

const kNewWindowTargets = new Set(['_blank', '_new']);

/**
 * The preview server puts a one-line script at the top of every page of the site that calls
 * `parent[kFrameHook](window)`, so the page scripts are in place before the site's own run, as
 * on the phone. Without it (a page the server did not serve) the frame is watched instead.
 */
export const kFrameHook = '__tavrinPreviewFrame';

type HostWindow = Window & { [kFrameHook]?: (win: Window) => void };

export class IframeWebViewController extends WebViewControllerCore<{
  /** Bumped by each load request, so the view knows a frame must exist. */
  readonly loads: number;
  /** Bumped for a new frame, as the phone makes a new web view when its renderer ends. */
  readonly generation: number;
}> {
  private frame: HTMLIFrameElement | null = null;
  /** A load asked for before the frame existed. */
  private pendingUrl: string | null = null;
  /** The URL of the page being shown or loaded; what a reload loads again. */
  private currentUrl: string | null = null;
  private instrumented: Document | null = null;
  private loading = false;
  /** The most the bar has shown of the load under way: a step reported late never moves it back. */
  private progressShown = 0;
  private poll: ReturnType<typeof setInterval> | null = null;
  private canGoBackValue = false;
  /** The frame holds an entry (a page or an error page): a new page's entry comes after it. */
  private hasEntry = false;
  /** What canGoBack becomes if the load under way fails (see onFrameLoad); null: unknown. */
  private backIfFails: boolean | null = null;
  private startingPage = false;
  private stopRequested = false;
  private rendererGone = false;

  constructor(features: readonly PageFeatureFactory[]) {
    // A browser downloads a link of the page's own origin itself (onNavigate lists it).
    super({ loads: 0, generation: 0 }, features, false);
    // A browser cannot end a frame's renderer on purpose; the preview's tools play the event.
    previewBus.rendererGone.listen(() => {
      if (this.frame === null || this.rendererGone) return;
      this.rendererGone = true;
      this.stopPolling();
      this.loading = false;
      this.delegate?.onRenderProcessGone();
    });
  }

  // --- what the view reports --------------------------------------------------------------

  bind(frame: HTMLIFrameElement | null): void {
    if (this.frame === frame) return;
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame = frame;
    const host = window as HostWindow;
    if (frame === null) {
      this.stopPolling();
      if (host[kFrameHook] === this.frameHook) delete host[kFrameHook];
      return;
    }
    host[kFrameHook] = this.frameHook;
    // A new frame starts an empty history, as a new web view does.
    this.hasEntry = false;
    this.backIfFails = null;
    frame.addEventListener('load', this.onFrameLoad);
    const url = this.pendingUrl;
    this.pendingUrl = null;
    if (url !== null) this.navigateFrame(url);
  }

  /** The frame's window while it shows a document of this origin, otherwise null. */
  private accessibleWindow(): FrameWindow | null {
    const frame = this.frame;
    if (frame === null) return null;
    try {
      const doc = frame.contentDocument;
      if (doc === null || doc.location.href === 'about:blank') return null;
      return frame.contentWindow as FrameWindow | null;
    } catch {
      return null;
    }
  }

  /** The empty document a new frame starts with; its load is not a page of the site. */
  private showsInitialBlankPage(frame: HTMLIFrameElement): boolean {
    try {
      return frame.contentDocument?.location.href === 'about:blank';
    } catch {
      return false;
    }
  }

  private frameUrl(): string | null {
    return this.accessibleWindow()?.location.href ?? null;
  }

  // --- loading ----------------------------------------------------------------------------

  private pageStarted(url: string, backIfFails: boolean | null): void {
    this.currentUrl = url;
    this.backIfFails = backIfFails;
    this.loading = true;
    this.delegate?.onPageStarted(url);
    this.progressShown = 0;
    this.reportProgress(kProgressStarted);
    this.startPolling();
  }

  private reportProgress(percent: number): void {
    if (percent <= this.progressShown) return;
    this.progressShown = percent;
    this.delegate?.onProgress(percent);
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
    this.forgetDocument();
    if (!this.startPage(url, inPlace ? this.canGoBackValue : this.hasEntry)) return;
    const win = inPlace ? frame.contentWindow : null;
    // Location's replace may be called across origins, so also on the browser's error page.
    if (win !== null) win.location.replace(url);
    // Setting src always starts a navigation, also to the URL already shown.
    else frame.src = url;
  }

  /** Reports a page start; false when the app stopped that load from its handler. */
  private startPage(url: string, backIfFails: boolean | null): boolean {
    this.stopRequested = false;
    this.startingPage = true;
    try {
      this.pageStarted(url, backIfFails);
    } finally {
      this.startingPage = false;
    }
    if (!this.stopRequested) return true;
    this.stopRequested = false;
    this.loading = false;
    this.stopPolling();
    return false;
  }

  private forgetDocument(): void {
    this.instrumented = null;
  }

  private startPolling(): void {
    if (this.poll !== null) return;
    this.poll = setInterval(() => this.lookForNewDocument(), kCommitPollMs);
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  /** A site page's first script calls this (see kFrameHook) before any script of its own. */
  private frameHook = (win: Window): void => {
    if (this.frame !== null && win === this.frame.contentWindow) this.lookForNewDocument();
  };

  /** Finds the new document as soon as it is committed, so page scripts run before the site's. */
  private lookForNewDocument(): void {
    const win = this.accessibleWindow();
    if (win === null || win.document === this.instrumented) return;
    this.instrument(win);
    this.reportProgress(kProgressCommitted);
    if (win.document.readyState !== 'loading') {
      this.reportProgress(kProgressInteractive);
    } else {
      win.document.addEventListener(
        'DOMContentLoaded',
        () => {
          if (this.loading) this.reportProgress(kProgressInteractive);
        },
        { once: true },
      );
    }
  }

  private onFrameLoad = (): void => {
    const frame = this.frame;
    if (frame === null || this.showsInitialBlankPage(frame)) return;
    // A navigation that showed no navigate event to this frame (one the browser itself began)
    // still starts a page.
    if (!this.loading) this.pageStarted(this.frameUrl() ?? this.currentUrl ?? '', null);
    this.loading = false;
    this.stopPolling();
    const win = this.accessibleWindow();
    if (win === null) {
      // The browser's own error page (another origin): the main frame failed to load. The
      // phone's web view reports a finished page after the error as well.
      this.forgetDocument();
      // On the phone the error page is an entry of the history: Chromium commits it, and
      // AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame reports the error, then
      // doUpdateVisitedHistory for it. The app reads canGoBack from the failure's events:
      // RNCWebViewClient.java onReceivedError (lines 248-272) sends a finish event and then the
      // error event, both from createWebViewEvent, whose canGoBack is webView.canGoBack() (line
      // 338); WebViewShared.tsx onLoadingFinish passes it to onNavigationStateChange (line 227),
      // which webView.tsx keeps. So after a failed first load there is nothing to go back to,
      // after a failed link the page it left, after a failed reload what that entry had. The
      // frame's history is the same, but its error page is another origin's and cannot be asked.
      if (this.backIfFails !== null) this.canGoBackValue = this.backIfFails;
      this.hasEntry = true;
      this.delegate?.onWebResourceError({ isForMainFrame: true });
      this.delegate?.onPageFinished(this.currentUrl ?? '');
      return;
    }
    this.instrument(win);
    this.currentUrl = win.location.href;
    this.canGoBackValue = win.navigation?.canGoBack ?? this.canGoBackValue;
    this.reportProgress(100);
    this.delegate?.onPageFinished(win.location.href);
  };

  // --- instrumenting a document -------------------------------------------------------------

  private instrument(win: FrameWindow): void {
    if (this.instrumented === win.document) {
      this.installScripts(win);
      this.sendKey();
      return;
    }
    this.instrumented = win.document;
    // A committed document is an entry of the frame's history, whether its load ends or not.
    this.hasEntry = true;
    // Escape is the back key in every document of the frame too (key events stay in the
    // document with the focus); bound before the page's own scripts run.
    escapeAsBack(win, () => previewBus.back.emit());
    // Stand-in for the library's bridge: the same envelope, tagged with the sender's URL.
    win.ReactNativeWebView = {
      // Only the page's own window gets it, so file messages all come from the page itself.
      postMessage: (data: string) => this.route(String(data), win.location.href, true),
    };
    win.navigation?.addEventListener('navigate', (event) =>
      this.onNavigate(win, event as NavigateEvent),
    );
    win.addEventListener('click', (event) => this.onClick(win, event), true);
    win.addEventListener('auxclick', (event) => this.onClick(win, event), true);
    win.open = (url?: string | URL) => {
      this.openWindow(win, url === undefined ? '' : String(url));
      return null;
    };
    // The user's own input, as the phone's root view sees touches: events the page makes are
    // not trusted, and these listeners come before any of the page's own.
    const touched = (event: Event) => {
      if (
        event.isTrusted &&
        !(event.type === 'keydown' && (event as KeyboardEvent).key === 'Escape')
      ) {
        this.noteTouch();
      }
    };
    for (const type of ['pointerup', 'touchend', 'keydown']) {
      win.addEventListener(type, touched, true);
    }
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

  private onNavigate(win: FrameWindow, event: NavigateEvent): void {
    if (win.document !== this.instrumented) return;
    if (event.downloadRequest !== null && !isPageDataUrl(event.destination.url)) {
      // The phone's web view hands these to Android's download manager: here the preview
      // fetches the file as it would and lists it with the preview's downloads.
      if (event.cancelable) event.preventDefault();
      if (this.permits(event.destination.url)) {
        downloadManager(win, event.destination.url).catch(() => {});
      }
      return;
    }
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
    const shown = this.instrumented;
    this.forgetDocument();
    if (this.startPage(event.destination.url, backIfFails(win, event))) return;
    // Stopped at its start: the page shown stays, as it was.
    this.instrumented = shown;
    if (event.cancelable) event.preventDefault();
    else win.stop();
  }

  /**
   * Links the Navigation API does not show this frame: other schemes (handed to the system
   * before any navigation) and links that would open a new window.
   */
  private onClick(win: FrameWindow, event: Event): void {
    const mouse = event as MouseEvent;
    if (mouse.defaultPrevented) return;
    const anchor = mouse
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement | HTMLAreaElement =>
          node instanceof win.HTMLAnchorElement || node instanceof win.HTMLAreaElement,
      );
    if (anchor === undefined || !anchor.hasAttribute('href')) return;
    const url = anchor.href;
    const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
    const newWindow =
      kNewWindowTargets.has(anchor.target.toLowerCase()) ||
      mouse.ctrlKey ||
      mouse.metaKey ||
      mouse.shiftKey ||
      mouse.button === 1;
    if (!newWindow && (scheme === 'http:' || scheme === 'https:')) return;
    // The page's own: its download script takes them, or they navigate and the policy hands
    // them to it, as on the phone.
    if (scheme === 'javascript:' || scheme === 'blob:' || scheme === 'data:') return;
    mouse.preventDefault();
    if (this.permits(url)) win.location.assign(url);
  }

  /** New windows load in this web view, after the same policy. */
  private openWindow(win: FrameWindow, url: string): void {
    let resolved: string;
    try {
      resolved = new win.URL(url === '' ? 'about:blank' : url, win.location.href).href;
    } catch {
      return;
    }
    if (this.permits(resolved)) win.location.assign(resolved);
  }

  // --- WebViewController ------------------------------------------------------------------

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

  loadRequest(url: string): Promise<void> {
    // A dead view takes no more loads: a new frame is made on the URL.
    if (this.rendererGone) return this.recreate(url);
    this.navigateFrame(url);
    return this.update((c) => ({ ...c, loads: c.loads + 1 }));
  }

  async reload(): Promise<void> {
    if (this.rendererGone)
      return this.currentUrl === null ? undefined : this.recreate(this.currentUrl);
    const win = this.accessibleWindow();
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
    this.canGoBackValue = false;
    // The new frame loads it when it binds.
    this.pendingUrl = url;
    return this.update((c) => ({ ...c, generation: c.generation + 1 }));
  }

  async stopLoading(): Promise<void> {
    if (this.startingPage) {
      // Asked from the page-start handler: the load is held back before it begins.
      this.stopRequested = true;
      return;
    }
    this.accessibleWindow()?.stop();
    this.loading = false;
    this.stopPolling();
  }

  async canGoBack(): Promise<boolean> {
    if (this.rendererGone) return false;
    const win = this.accessibleWindow();
    if (win?.navigation !== undefined) this.canGoBackValue = win.navigation.canGoBack;
    return this.canGoBackValue;
  }

  async goBack(): Promise<void> {
    const win = this.accessibleWindow();
    if (win !== null) {
      win.history.back();
      return;
    }
    // The frame's entries are the newest in the tab's joint history.
    window.history.back();
  }

  async runJavaScript(script: string): Promise<void> {
    const win = this.rendererGone ? null : this.accessibleWindow();
    if (win === null || win.document !== this.instrumented) {
      throw new Error('No page to run the script in');
    }
    win.eval(script);
  }
}

/**
 * What canGoBack is if a navigation of the page shown fails: its error page takes the page's
 * entry (a reload or a replace), the entry traversed to, or a new entry after the page.
 */
function backIfFails(win: FrameWindow, event: NavigateEvent): boolean | null {
  switch (event.navigationType) {
    case 'push':
      return true;
    case 'replace':
    case 'reload':
      return win.navigation?.canGoBack ?? null;
    case 'traverse':
      return event.destination.index < 0 ? null : event.destination.index > 0;
  }
}

/** A controller whose pages get `features`, the build's page features. */
export function createWebViewController(
  features: readonly PageFeatureFactory[],
): WebViewController {
  return new IframeWebViewController(features);
}

/** Renders the frame the controller drives. */
export function ControlledWebView({ controller: port }: { controller: WebViewController }) {
  if (!(port instanceof IframeWebViewController)) {
    throw new Error('ControlledWebView needs the controller createWebViewController made');
  }
  const controller = port;
  const config = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const bindFrame = useCallback(
    (frame: HTMLIFrameElement | null) => controller.bind(frame),
    [controller],
  );
  useEffect(() => () => controller.bind(null), [controller]);

  // No frame before the first load request: an empty one would show about:blank.
  if (config.loads === 0) {
    return <View style={[styles.fill, { backgroundColor: config.backgroundColor }]} />;
  }
  return (
    <View style={[styles.fill, { backgroundColor: config.backgroundColor }]}>
      <iframe
        key={config.generation}
        ref={bindFrame}
        title="web-view"
        data-testid="web-view"
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          backgroundColor: config.backgroundColor,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/** Fetches a download of the site with its cookies, as Android's download manager does. */
async function downloadManager(win: FrameWindow, url: string): Promise<void> {
  const response = await win.fetch(url, { credentials: 'include' });
  if (!response.ok) return;
  const blob = await response.blob();
  // The web view gives the download manager the response's MIME type without its parameters
  // (Chromium's mime_type of the response head); browsers differ in what a blob keeps of them.
  const given = response.headers.get('content-type') ?? blob.type;
  const type = given.split(';')[0]!.trim().toLowerCase() || 'application/octet-stream';
  const name = downloadManagerName(url, response.headers.get('content-disposition'), type);
  previewBus.events.emit({
    kind: 'download',
    file: { name, type, size: blob.size, uri: URL.createObjectURL(blob) },
  });
}
