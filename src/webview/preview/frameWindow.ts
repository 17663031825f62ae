// The preview's web view frame as its controller sees it: Chromium's Navigation API as far as it
// is used, the window of a frame document with the bridge stand-in, and the hook the preview
// server's pages call as their first script.

// Chromium's Navigation API, as far as it is used here (not yet in TypeScript's DOM types).
export interface NavigateEvent extends Event {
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

export type FrameWindow = Window &
  typeof globalThis & {
    navigation?: FrameNavigation;
    ReactNativeWebView?: { postMessage(data: unknown): void };
  };

/**
 * The preview server puts a one-line script at the top of every page of the site that calls
 * `parent[kFrameHook](window)`, so the page scripts are in place before the site's own run, as
 * on the phone. Without it (a page the server did not serve) the frame is watched instead.
 */
export const kFrameHook = '__tavrinPreviewFrame';

type HostWindow = Window & { [kFrameHook]?: (win: Window) => void };

/** Makes `hook` the one the frame's pages call. */
export function installFrameHook(hook: (win: Window) => void): void {
  (window as HostWindow)[kFrameHook] = hook;
}

/** Removes `hook`, unless another frame's has taken its place since. */
export function removeFrameHook(hook: (win: Window) => void): void {
  const host = window as HostWindow;
  if (host[kFrameHook] === hook) delete host[kFrameHook];
}

/** The frame's window while it shows a document of this origin, otherwise null. */
export function accessibleWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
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
export function showsInitialBlankPage(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument?.location.href === 'about:blank';
  } catch {
    return false;
  }
}
