// navigator.share and canShare, page side (built into script text by scripts/pageCode.cjs; the
// protocol is described in shareScript.ts): the data is checked as a browser checks it, and the
// files go to the app through the piece transfer (src/files/pieces.page.ts). The app checks again
// what matters (the user's touch, the URL, how many files): a page can redefine what this reads.
// Written for older web views too: the build lowers nothing newer than ES2017 (no optional
// chaining in the text). The built-ins it uses are taken when it is installed, at the document's
// start, before any page script runs.
//
// The functions the page sees (navigator.share, canShare) are written as properties of object
// literals: a function keeps the property's name there, which the minifier leaves alone.
import type { Pieces } from '../files/pieces.page';

export interface ShareParams {
  /** The channel its messages go out on; also each message's envelope key. */
  readonly channel: string;
  /** The piece transfer's global, installed just before. */
  readonly pieces: string;
  /** How many files one share may carry. */
  readonly maxFiles: number;
}

interface PageWindow {
  [name: string]: unknown;
}

interface ShareFields {
  text?: string;
  title?: string;
  url?: string;
  files?: { name: string; type: string; size: number }[];
}

/**
 * Defines navigator.share and canShare, with the errors the standard names. Install at page
 * start and again after load: a second run changes nothing.
 */
export default function share(params: ShareParams): void {
  const page = window as unknown as PageWindow;
  const channel = params.channel;
  const maxFiles = params.maxFiles;
  const pieces = page[params.pieces] as Pieces | undefined;
  if (!pieces || !pieces.claim(channel)) return;
  const URL0 = URL;
  const DOMException0 = DOMException;
  const Promise0 = Promise;
  const File0 = File;
  let sharing = false;

  function shareFields(data: unknown): { fields: ShareFields; files: File[] } {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') {
      throw new TypeError("The provided value is not of type 'ShareData'.");
    }
    const given = data as { files?: unknown; text?: unknown; title?: unknown; url?: unknown };
    const files: File[] = [];
    const out: ShareFields = {};
    if (given.files !== undefined) {
      const list0 = given.files as Iterable<unknown> | null;
      if (list0 === null || typeof list0[Symbol.iterator] !== 'function') {
        throw new TypeError('The provided value cannot be converted to a sequence.');
      }
      const list = Array.from(list0);
      for (let i = 0; i < list.length; i++) {
        const file = list[i];
        if (!(file instanceof File0)) throw new TypeError("Failed to convert value to 'File'.");
        files.push(file);
      }
    }
    if (given.text !== undefined) out.text = String(given.text);
    if (given.title !== undefined) out.title = String(given.title);
    if (given.url !== undefined) {
      let u: URL;
      try {
        u = new URL0(String(given.url), document.baseURI);
      } catch {
        throw new TypeError('Invalid URL');
      }
      if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new TypeError('Invalid URL');
      out.url = u.href;
    }
    if (
      out.text === undefined &&
      out.title === undefined &&
      out.url === undefined &&
      files.length === 0
    ) {
      throw new TypeError('No known share data fields supplied.');
    }
    return { fields: out, files: files };
  }
  // A share uses up the user's activation, as in a browser: a page cannot open the sheet again
  // without another tap. Script cannot consume it, so each activating input counts instead.
  let gestures = 0;
  let usedGesture = -1;
  function onGesture(event: Event): void {
    if (
      event.isTrusted &&
      !(event.type === 'keydown' && (event as KeyboardEvent).key === 'Escape')
    ) {
      gestures += 1;
    }
  }
  ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'].forEach(function (type) {
    window.addEventListener(type, onGesture, true);
  });
  const sharing0 = {
    share: function (data: unknown): Promise<void> {
      // The standard's order: a share open, then the activation, then the data.
      if (sharing) {
        return Promise0.reject(
          new DOMException0('An earlier share has not yet completed.', 'InvalidStateError'),
        );
      }
      const u = navigator.userActivation as UserActivation | undefined;
      if ((u && !u.isActive) || usedGesture === gestures) {
        return Promise0.reject(
          new DOMException0(
            'Must be handling a user gesture to perform a share request.',
            'NotAllowedError',
          ),
        );
      }
      usedGesture = gestures;
      let checked: { fields: ShareFields; files: File[] };
      try {
        checked = shareFields(data);
      } catch (e) {
        return Promise0.reject(e);
      }
      if (checked.files.length > maxFiles) {
        return Promise0.reject(new DOMException0('Permission denied', 'NotAllowedError'));
      }
      sharing = true;
      return new Promise0(function (resolve, reject) {
        const f = checked.fields;
        f.files = checked.files.map(function (x) {
          return { name: x.name, type: x.type, size: x.size };
        });
        pieces.offer(channel, f as Record<string, unknown>, checked.files, function (outcome) {
          sharing = false;
          if (outcome === 'shared') resolve();
          else if (outcome === 'cancelled')
            reject(new DOMException0('Share canceled', 'AbortError'));
          else if (outcome === 'refused') {
            reject(new DOMException0('Permission denied', 'NotAllowedError'));
          } else reject(new DOMException0('Share failed', 'DataError'));
        });
      });
    },
    canShare: function (data: unknown): boolean {
      if (arguments.length === 0) return false;
      try {
        return shareFields(data).files.length <= maxFiles;
      } catch {
        return false;
      }
    },
  };
  const proto = Object.getPrototypeOf(navigator) as object;
  // share, then canShare, as a browser's own: on the prototype, writable and configurable.
  const names = ['share', 'canShare'] as const;
  for (let i = 0; i < names.length; i++) {
    Object.defineProperty(proto, names[i]!, {
      value: sharing0[names[i]!],
      writable: true,
      configurable: true,
      enumerable: true,
    });
  }
}
