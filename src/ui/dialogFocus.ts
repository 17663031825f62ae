// Keyboard focus of a modal dialog in the web build (the browser preview): what an Android dialog
// window gets from the system. The window takes the focus when it shows, keys stay in it while it
// is open, and the activity's focused view has the focus again once it is gone.

const kFocusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** The dialog's controls a Tab reaches, in document order. */
function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(kFocusable)).filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
}

/**
 * Whether the focus is the app's to move: in the dialog, or nowhere (on the body, as after the
 * focused control was removed). Elsewhere it is in the preview's tools, which are not the app's.
 */
function heldBy(dialog: HTMLElement): boolean {
  const active = dialog.ownerDocument.activeElement;
  return active === null || active === dialog.ownerDocument.body || dialog.contains(active);
}

/**
 * The element focused inside `frame`, where the app may read it (the preview's web view frame is
 * on the app's origin; another origin's is not the app's to read). A browser blurs it when the
 * focus leaves the frame, where the phone's web view keeps it while a dialog window is up. Read
 * with this realm's getters: the site's page can redefine its own.
 */
function focusedInFrame(frame: Element | null): Element | null {
  if (!(frame instanceof HTMLIFrameElement)) return null;
  try {
    const inner = frame.contentDocument;
    if (inner === null) return null;
    const active = Object.getOwnPropertyDescriptor(Document.prototype, 'activeElement')!.get!.call(
      inner,
    ) as Element | null;
    const body = Object.getOwnPropertyDescriptor(Document.prototype, 'body')!.get!.call(inner);
    return active === body ? null : active;
  } catch {
    return null;
  }
}

/** Focuses `element` with this realm's focus(), not one the site's page put in its place. */
function refocus(element: Element): void {
  try {
    HTMLElement.prototype.focus.call(element, { preventScroll: true });
  } catch {
    // Gone, or not an element that takes the focus.
  }
}

/**
 * Moves the focus to the dialog itself (its name is read out, and no control looks chosen after
 * a tap), keeps Tab and Shift+Tab among its controls, first to last and round again, and returns
 * the focus where it was (the web view's frame, for an upload sheet) by the returned function,
 * called once the dialog has closed. The dialog must take the focus (tabIndex -1).
 */
export function holdFocus(dialog: HTMLElement): () => void {
  const doc = dialog.ownerDocument;
  const before = doc.activeElement;
  const beforeInFrame = focusedInFrame(before);
  dialog.focus({ preventScroll: true });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!heldBy(dialog)) return;
    const items = focusables(dialog);
    const at = items.indexOf(doc.activeElement as HTMLElement);
    // Between two of its controls the browser moves the focus as it would.
    if (at !== -1 && at !== (event.shiftKey ? 0 : items.length - 1)) return;
    // Past either end, or from the dialog itself or nowhere: to the other end, never out to
    // the dimmed page.
    event.preventDefault();
    const next = at === -1 ? (event.shiftKey ? items.length - 1 : 0) : items.length - 1 - at;
    items[next]?.focus();
  };
  doc.addEventListener('keydown', onKeyDown, true);

  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    if (!(before instanceof HTMLElement) || !before.isConnected || !heldBy(dialog)) return;
    refocus(before);
    if (beforeInFrame !== null) refocus(beforeInFrame);
  };
}
