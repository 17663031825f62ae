// On the phone a view hidden with the focus gives it up to the window, which hands it to the
// next focusable view by itself (View.clearFocus): nothing to do here. See focusWhenLost.web.ts.

/** Moves the keyboard's focus to `target` when nothing on screen holds it (web build only). */
export function focusWhenLost(_target: unknown): void {}
