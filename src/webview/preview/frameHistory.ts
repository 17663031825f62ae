// What the preview's web view says of going back. The frame's history is the tab's, and the
// browser's error page in it is another origin's, which cannot be asked: so canGoBack is read
// from the frame's Navigation API where it can be, and otherwise kept as the phone's web view
// would report it.
import type { FrameWindow, NavigateEvent } from './frameWindow';

export class FrameHistory {
  private back = false;
  /** The frame holds an entry (a page or an error page): a new page's entry comes after it. */
  private hasEntry = false;
  /** What canGoBack becomes if the load under way fails (see loadFailed); null: unknown. */
  private backIfFails: boolean | null = null;

  /** A new frame starts an empty history, as a new web view does. */
  newFrame(): void {
    this.hasEntry = false;
    this.backIfFails = null;
  }

  /** A new web view is to be made: there is nothing to go back to until it says so. */
  viewRecreated(): void {
    this.back = false;
  }

  /**
   * What canGoBack is if a load the app asked for fails: a reload (`inPlace`) takes the shown
   * entry's place, any other load adds an entry after it.
   */
  backIfAppLoadFails(inPlace: boolean): boolean {
    return inPlace ? this.back : this.hasEntry;
  }

  loadStarted(backIfFails: boolean | null): void {
    this.backIfFails = backIfFails;
  }

  /** A committed document is an entry of the frame's history, whether its load ends or not. */
  documentCommitted(): void {
    this.hasEntry = true;
  }

  /** The load under way ended on the browser's error page. */
  loadFailed(): void {
    // On the phone the error page is an entry of the history: Chromium commits it, and
    // AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame reports the error, then
    // doUpdateVisitedHistory for it. The app reads canGoBack from the failure's events:
    // RNCWebViewClient.java onReceivedError (lines 248-272) sends a finish event and then the
    // error event, both from createWebViewEvent, whose canGoBack is webView.canGoBack() (line
    // 338); WebViewShared.tsx onLoadingFinish passes it to onNavigationStateChange (line 227),
    // which webView.tsx keeps. So after a failed first load there is nothing to go back to,
    // after a failed link the page it left, after a failed reload what that entry had. The
    // frame's history is the same, but its error page is another origin's and cannot be asked.
    if (this.backIfFails !== null) this.back = this.backIfFails;
    this.hasEntry = true;
  }

  /** Whether the frame can go back: as the document shown (`win`) says, else as last known. */
  canGoBack(win: FrameWindow | null): boolean {
    if (win?.navigation !== undefined) this.back = win.navigation.canGoBack;
    return this.back;
  }
}

/**
 * What canGoBack is if a navigation of the page shown fails: its error page takes the page's
 * entry (a reload or a replace), the entry traversed to, or a new entry after the page.
 */
export function backIfNavigationFails(win: FrameWindow, event: NavigateEvent): boolean | null {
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
