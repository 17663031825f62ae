// The app's modals open on the web, in the order they opened: the last one is on top. On the
// phone each modal is its own Android dialog window, and the back key goes to the top window
// first (ReactModalHostView.kt: the dialog's back callback and key listener call
// onRequestClose); the web has no such windows, so the back action asks this stack.

interface OpenModal {
  /** The modal's onRequestClose at the time of the back action, if it has one. */
  readonly requestClose: () => void;
}

const open: OpenModal[] = [];

/** Puts a modal on top of the stack; the returned function takes it off again. */
export function openModal(requestClose: () => void): () => void {
  const entry: OpenModal = { requestClose };
  open.push(entry);
  return () => {
    const index = open.indexOf(entry);
    if (index !== -1) open.splice(index, 1);
  };
}

/**
 * Gives the back action to the topmost open modal: true when one took it. A modal without an
 * onRequestClose still takes it (the dialog swallows the key and its event reaches no handler).
 */
export function backToTopModal(): boolean {
  const top = open[open.length - 1];
  if (top === undefined) return false;
  top.requestClose();
  return true;
}
