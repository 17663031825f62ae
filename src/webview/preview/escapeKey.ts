// Escape is the preview's system back key, wherever the focus is: the app's page, the tools, or
// a document of the web view's frame (each binds its own window, as key events stay in the
// document that has the focus).

// Read through this realm's own functions: a site page can redefine its prototypes (a `key`
// getter that says "Escape" for every key, a stopImmediatePropagation that does nothing).
const kKey = Object.getOwnPropertyDescriptor(KeyboardEvent.prototype, 'key')!.get!;
const kRepeat = Object.getOwnPropertyDescriptor(KeyboardEvent.prototype, 'repeat')!.get!;
const kComposing = Object.getOwnPropertyDescriptor(KeyboardEvent.prototype, 'isComposing')!.get!;
const kKeyCode = Object.getOwnPropertyDescriptor(KeyboardEvent.prototype, 'keyCode')!.get!;
const kStop = Event.prototype.stopImmediatePropagation;
const kPreventDefault = Event.prototype.preventDefault;
const kAddListener = EventTarget.prototype.addEventListener;
const kRemoveListener = EventTarget.prototype.removeEventListener;

/** The key code a keydown carries while an input method processes it. */
const kImeProcessKeyCode = 229;

/** Is this keydown or keyup the Escape key, pressed by the user, outside an IME composition? */
function isBackKey(event: KeyboardEvent): boolean {
  // isTrusted is unforgeable: an event a page makes is never the user's key.
  if (!event.isTrusted || kKey.call(event) !== 'Escape') return false;
  // An input method takes Escape to cancel its composition; that press is the field's.
  return !kComposing.call(event) && kKeyCode.call(event) !== kImeProcessKeyCode;
}

/**
 * Makes Escape in `win` the back action: one `onBack` per press (a held key repeats no back),
 * never during an IME composition. The press is taken from the document before any of its own
 * listeners (bound before the page's scripts run), as the phone's back key never reaches the
 * page as a key event. Returns the unbinding.
 */
export function escapeAsBack(win: Window, onBack: () => void): () => void {
  /** The keydown of the press under way was taken: so is its keyup. */
  let pressed = false;
  const take = (event: KeyboardEvent) => {
    kPreventDefault.call(event);
    kStop.call(event);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isBackKey(event)) return;
    take(event);
    // Held down, the key repeats: still one press.
    if (kRepeat.call(event)) return;
    pressed = true;
    onBack();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!pressed || !isBackKey(event)) return;
    pressed = false;
    take(event);
  };
  const bindings: [string, EventListener][] = [
    ['keydown', onKeyDown as EventListener],
    ['keyup', onKeyUp as EventListener],
  ];
  for (const [type, listener] of bindings) kAddListener.call(win, type, listener, true);
  return () => {
    for (const [type, listener] of bindings) kRemoveListener.call(win, type, listener, true);
  };
}
