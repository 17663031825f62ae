// What each document of the preview's web view frame gets from outside, so the site runs
// unchanged: Escape as the back key, a stand-in for the library's message bridge, its navigations
// and the links the Navigation API does not show, and the user's touches.
import { previewBus } from './bus';
import { escapeAsBack } from './escapeKey';
import type { FrameWindow, NavigateEvent } from './frameWindow';

const kNewWindowTargets = new Set(['_blank', '_new']);

/** The controller's side of a document's listeners. */
export interface FrameDocumentHost {
  /** What the page posted through the bridge stand-in (any value), with its URL when it posted. */
  post(data: unknown, senderUrl: string): void;
  onNavigate(event: NavigateEvent): void;
  /** The document changed its own URL (pushState, replaceState, a fragment, a traversal). */
  onUrlChanged(url: string): void;
  /** Whether the page may go to `url` (the policy, after the page features). */
  permits(url: string): boolean;
  /** The user's own input on the document. */
  onTouch(): void;
}

/** Binds the document `win` shows to `host`; called once per document, before its own scripts. */
export function instrumentDocument(win: FrameWindow, host: FrameDocumentHost): void {
  // Escape is the back key in every document of the frame too (key events stay in the
  // document with the focus); bound before the page's own scripts run.
  escapeAsBack(win, () => previewBus.back.emit());
  // Stand-in for the library's bridge: the same envelope, tagged with the sender's URL. What the
  // page passes goes on as it is, whatever its type: the app takes text alone.
  win.ReactNativeWebView = {
    // Only the page's own window gets it, so file messages all come from the page itself.
    postMessage: (data: unknown) => host.post(data, win.location.href),
  };
  win.navigation?.addEventListener('navigate', (event) => host.onNavigate(event as NavigateEvent));
  // Fires only for changes within the document, after its URL has changed: as the phone's web
  // view reports them (doUpdateVisitedHistory). Location cannot be redefined by the page.
  win.navigation?.addEventListener('currententrychange', () =>
    host.onUrlChanged(win.location.href),
  );
  win.addEventListener('click', (event) => onClick(win, event, host), true);
  win.addEventListener('auxclick', (event) => onClick(win, event, host), true);
  win.open = (url?: string | URL) => {
    openWindow(win, url === undefined ? '' : String(url), host);
    return null;
  };
  // The user's own input, as the phone's root view sees touches: events the page makes are
  // not trusted, and these listeners come before any of the page's own.
  const touched = (event: Event) => {
    if (
      event.isTrusted &&
      !(event.type === 'keydown' && (event as KeyboardEvent).key === 'Escape')
    ) {
      host.onTouch();
    }
  };
  for (const type of ['pointerup', 'touchend', 'keydown']) {
    win.addEventListener(type, touched, true);
  }
}

/**
 * Links the Navigation API does not show this frame: other schemes (handed to the system
 * before any navigation) and links that would open a new window.
 */
function onClick(win: FrameWindow, event: Event, host: FrameDocumentHost): void {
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
  if (host.permits(url)) win.location.assign(url);
}

/** New windows load in this web view, after the same policy. */
function openWindow(win: FrameWindow, url: string, host: FrameDocumentHost): void {
  let resolved: string;
  try {
    resolved = new win.URL(url === '' ? 'about:blank' : url, win.location.href).href;
  } catch {
    return;
  }
  if (host.permits(resolved)) win.location.assign(resolved);
}
