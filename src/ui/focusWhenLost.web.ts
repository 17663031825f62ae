// The web build: a browser leaves the focus on an element that was hidden, or on the body once
// the focused element was removed. Hidden in the focus is the web view's frame under the app's
// error screen, and keys pressed there go to the frame's document, out of the app's reach when
// it shows the browser's own error page (another origin): Escape would do nothing.

/** Moves the keyboard's focus to `target` when nothing on screen holds it. */
export function focusWhenLost(target: unknown): void {
  const element = target as HTMLElement | null;
  const doc = element?.ownerDocument;
  if (element === null || doc === undefined) return;
  const active = doc.activeElement;
  if (active === null || active === doc.body || active.getClientRects().length === 0) {
    element.focus({ preventScroll: true });
  }
}
