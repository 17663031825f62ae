// Downloads, page side (built into script text by scripts/pageCode.cjs; the protocol is
// described in downloadScript.ts): the page's blob: and data: downloads are caught and handed to
// the app through the piece transfer (src/files/pieces.page.ts); download links the app cannot
// save are told to it; and the URLs the document's own frames are sent to are reported, as the
// app lets a download of such a URL save as the page's own. Written for older web views too:
// the build lowers nothing newer than ES2017 (no optional chaining in the text). The built-ins it
// uses are taken when it is installed, at the document's start, before any page script runs.
//
// Functions the page can see (the replaced built-ins) are written as properties of object
// literals: a function keeps the property's name there, which the minifier leaves alone.
import type { Pieces } from '../files/pieces.page';

export interface DownloadParams {
  /** The global the app's request to read a URL calls. */
  readonly global: string;
  /** The channel its messages go out on; also each message's envelope key. */
  readonly channel: string;
  /** The piece transfer's global, installed just before. */
  readonly pieces: string;
  /** A download link to a file of the page's own origin becomes a navigation of the page. */
  readonly navigateOwnLinks: boolean;
  /** A data: URL longer than this (in characters) is not read: the app refuses it. */
  readonly maxDataUrlLength: number;
  /** Schemes (with their colon) the app hands to other apps: a download link of one is not its. */
  readonly launchedSchemes: readonly string[];
}

interface PageWindow {
  [name: string]: unknown;
}

type Link = HTMLAnchorElement | HTMLAreaElement;

/**
 * Catches the page's blob: and data: downloads. Install at page start and again after load: a
 * second run changes nothing.
 */
export default function download(params: DownloadParams): void {
  const page = window as unknown as PageWindow;
  const name = params.global;
  const channel = params.channel;
  const pieces = page[params.pieces] as Pieces | undefined;
  const navigateOwn = params.navigateOwnLinks;
  const maxDataUrl = params.maxDataUrlLength;
  const launched = params.launchedSchemes;
  if (page[name] || !pieces || !pieces.claim(channel)) return;
  const fetch0 = window.fetch;
  const open0 = window.open;
  const nativeClick = HTMLElement.prototype.click;
  const dispatch0 = EventTarget.prototype.dispatchEvent;
  const URL0 = URL;
  const Promise0 = Promise;
  const Anchor = HTMLAnchorElement;
  const Area = HTMLAreaElement;
  const closest0 = Element.prototype.closest;
  const querySelectorAll0 = Element.prototype.querySelectorAll;
  const Frame = HTMLIFrameElement;
  const Observer = window.MutationObserver;
  const Set0 = Set;
  const getter = (proto: object, key: string) =>
    (Object.getOwnPropertyDescriptor(proto, key) || {}).get as
      ((this: Node) => Node | null) | undefined;
  const shadowRootOf = getter(Element.prototype, 'shadowRoot');
  const slotOf = getter(Element.prototype, 'assignedSlot');
  const parentOf = getter(Node.prototype, 'parentNode');
  const connectedOf = (Object.getOwnPropertyDescriptor(Node.prototype, 'isConnected') || {}).get as
    ((this: Node) => boolean) | undefined;
  const frameSrcOf = (Object.getOwnPropertyDescriptor(Frame.prototype, 'src') || {}).get as
    ((this: HTMLIFrameElement) => string) | undefined;
  const taken = new WeakSet<Event>();

  // The scheme up to the first colon is blob or data, in any case. One object for every test:
  // a literal in a function would make a new one per click.
  const pageData = /^\s*(blob|data):/i;
  const dataUrl = /^\s*data:/i;
  // What the app saves from a link: the web view's own downloads (http, https) and the page's
  // files. A javascript: link runs rather than downloads, whatever it says.
  const saved = /^(https?|blob|data|javascript):$/;

  const answers = {
    // A blob: or data: URL, read in the page (the revocation of a blob URL right after its
    // click is fine: fetch resolves it at once).
    take: function (url: string, suggested: unknown): void {
      const label = typeof suggested === 'string' ? suggested : '';
      // Read whole, a data: URL's text and its bytes are both in memory at once, then a copy per
      // piece as base64: past this it is refused rather than the page run out of memory.
      if (url.length > maxDataUrl && dataUrl.test(url)) {
        pieces.post(channel, 'refused', { reason: 'size', name: label });
        return;
      }
      let read: Promise<Response>;
      try {
        read = fetch0.call(window, url);
      } catch (e) {
        read = Promise0.reject(e);
      }
      read
        .then(function (r) {
          if (!r.ok) throw new Error('unreadable');
          return r.blob();
        })
        .then(
          function (blob) {
            pieces.offer(
              channel,
              { name: label, type: blob.type, size: blob.size },
              [blob],
              function () {},
            );
          },
          function () {
            pieces.post(channel, 'unreadable', { name: label });
          },
        );
    },
  };
  const take = answers.take;

  function isLink(n: unknown): n is Link {
    return (n instanceof Anchor || n instanceof Area) && n.hasAttribute('href');
  }
  // The path from `from` up to its ancestor `to` stays in one tree: no element on the way is
  // slotted (the path would go through the slot's shadow tree first), and `from` hosts no open
  // shadow root (the path would start inside it).
  function oneTree(from: Element, to: Element): boolean {
    if (!shadowRootOf || !slotOf || !parentOf || shadowRootOf.call(from) !== null) return false;
    for (let n: Node | null = from; n !== to; n = parentOf.call(n)) {
      if (n === null || slotOf.call(n) !== null) return false;
    }
    return true;
  }
  function linkOf(event: Event): Link | null {
    // A link as the target is the path's first node: links host no shadow root, so the target
    // is one only where it was clicked itself. That spares the path of most link clicks.
    const target = event.target;
    if (isLink(target)) return target;
    // So is the nearest link around the target, where the path to it stays in the target's tree
    // (a click on a link's text or icon).
    if (target instanceof Element) {
      const near = closest0.call(target, 'a[href],area[href]');
      if (isLink(near) && oneTree(target, near)) return near;
    }
    const path = event.composedPath();
    for (let i = 0; i < path.length; i++) {
      const n = path[i];
      if (isLink(n)) return n;
    }
    return null;
  }
  // After the page's own listeners (it may have prevented the click); a link it stopped from
  // reaching here still navigates, and the app takes that navigation.
  function parsed(href: string): URL | null {
    try {
      return new URL0(href);
    } catch {
      return null;
    }
  }
  function ownFile(href: string): boolean {
    const u = parsed(href);
    return (
      u !== null &&
      (u.protocol === 'https:' || u.protocol === 'http:') &&
      u.origin === location.origin
    );
  }
  // A download link of a scheme the app neither saves nor hands to another app (ftp:, file:,
  // content:, …): the browser would try to download it, the app cannot.
  function unsaved(href: string): boolean {
    const u = parsed(href);
    if (u === null || saved.test(u.protocol)) return false;
    for (let i = 0; i < launched.length; i++) if (launched[i] === u.protocol) return false;
    return true;
  }
  function onClick(event: Event): void {
    if (taken.has(event) || event.defaultPrevented) return;
    const a = linkOf(event);
    if (!a) return;
    // Only an absolute URL is a blob: or data: one (neither can be a base URL): an href without
    // a colon is neither, and its resolved form is not made for the test.
    const raw = a.getAttribute('href') || '';
    if (raw.indexOf(':') !== -1 && pageData.test(a.href)) {
      taken.add(event);
      event.preventDefault();
      take(a.href, a.getAttribute('download') || '');
      return;
    }
    if (a.hasAttribute('download') && unsaved(a.href)) {
      taken.add(event);
      event.preventDefault();
      pieces!.post(channel, 'refused', { reason: 'scheme', name: a.getAttribute('download') });
      return;
    }
    // Android's web view fetches a download link of the page's own origin past every navigation
    // callback, and the app saves only what the main frame itself went to: the page goes there.
    if (navigateOwn && a.hasAttribute('download') && ownFile(a.href)) {
      taken.add(event);
      event.preventDefault();
      location.assign(a.href);
    }
  }
  window.addEventListener('click', onClick, false);
  // Links clicked while outside the document (how most save-as helpers work): their click
  // never reaches the window, so it is watched on the link itself. Checked before anything is
  // made: every click and dispatched click in the page comes through here.
  function detached(el: EventTarget): boolean {
    return !(el as Node).isConnected && (el instanceof Anchor || el instanceof Area);
  }
  // `event` is undefined for click(). A guard per call, since a click may re-enter.
  function watched(el: EventTarget, event: Event | undefined): void | boolean {
    const guard = function (e: Event) {
      onClick(e);
    };
    el.addEventListener('click', guard, false);
    try {
      return event === undefined ? nativeClick.call(el as HTMLElement) : dispatch0.call(el, event);
    } finally {
      el.removeEventListener('click', guard, false);
    }
  }
  const replaced = {
    click: function (this: HTMLElement): void {
      if (!detached(this)) return nativeClick.call(this);
      watched(this, undefined);
    },
    dispatchEvent: function (this: EventTarget, event: Event): boolean {
      if (!event || event.type !== 'click' || !detached(this)) return dispatch0.call(this, event);
      return watched(this, event) as boolean;
    },
    open: function (url?: string | URL): WindowProxy | null {
      if (url !== undefined && pageData.test(String(url))) {
        take(String(url), '');
        return null;
      }
      return open0.apply(window, arguments as unknown as Parameters<typeof open0>);
    },
  };
  Anchor.prototype.click = replaced.click;
  Area.prototype.click = replaced.click;
  EventTarget.prototype.dispatchEvent = replaced.dispatchEvent;
  window.open = replaced.open;

  // The URLs the document's own frames are sent to, of its own origin: an iframe inserted with a
  // src (by the parser or a script) or whose src is set later (property or attribute). Watched on
  // the document itself, as its root element may not exist yet. Not seen: frames inside shadow
  // trees, the frames' own sub-frames, a frame sent elsewhere through its window
  // (`frame.contentWindow.location = …`) or as a link's, a form's or window.open's named target.
  // Each is reported once per batch of changes, with its src as it is then: a src set twice in one
  // task starts one navigation that counts.
  function reportFrames(records: MutationRecord[]): void {
    const frames = new Set0<HTMLIFrameElement>();
    for (let i = 0; i < records.length; i++) {
      const record = records[i]!;
      if (record.type === 'attributes') {
        if (record.target instanceof Frame) frames.add(record.target);
        continue;
      }
      const added = record.addedNodes;
      for (let j = 0; j < added.length; j++) {
        const node = added[j];
        if (node instanceof Frame) frames.add(node);
        else if (node instanceof Element) {
          const inner = querySelectorAll0.call(node, 'iframe');
          for (let k = 0; k < inner.length; k++) frames.add(inner[k] as HTMLIFrameElement);
        }
      }
    }
    frames.forEach(function (frame) {
      if (!connectedOf!.call(frame)) return;
      const url = frameSrcOf!.call(frame);
      if (ownFile(url)) pieces!.post(channel, 'frame', { url: url });
    });
  }
  if (Observer && connectedOf && frameSrcOf) {
    new Observer(reportFrames).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['src'],
    });
  }

  Object.defineProperty(window, name, { value: Object.freeze(answers) });
}
