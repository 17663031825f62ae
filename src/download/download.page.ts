// Downloads and navigator.share, page side (built into script text by scripts/pageCode.cjs; the
// protocol is described in downloadScript.ts). Written for older web views too: the build
// lowers nothing newer than ES2017 (no optional chaining in the text). The built-ins it uses are
// taken when it is installed, at the document's start, before any page script runs.
//
// Functions the page can see (the replaced built-ins, navigator.share) are written as properties
// of object literals: a function keeps the property's name there, which the minifier leaves alone.

export interface DownloadParams {
  /** The global the app's answers call. */
  readonly global: string;
  /** The envelope key every message starts with. */
  readonly envelope: string;
  /** Bytes per piece before base64. */
  readonly pieceBytes: number;
  /** How many files one share may carry. */
  readonly maxFiles: number;
  /** A download link to a file of the page's own origin becomes a navigation of the page. */
  readonly navigateOwnLinks: boolean;
  /** The channel its messages go out on, through the seal. */
  readonly channel: string;
  /** The seal's global (src/webview/seal.page.ts). */
  readonly seal: string;
}

interface PageWindow {
  [name: string]: unknown;
}

interface Piece {
  file: number;
  data: string;
}

interface Job {
  blobs: Blob[] | null;
  file: number;
  offset: number;
  next: Promise<Piece | null> | null;
  settle: (outcome: string) => void;
}

interface ShareFields {
  text?: string;
  title?: string;
  url?: string;
  files?: { name: string; type: string; size: number }[];
}

type Link = HTMLAnchorElement | HTMLAreaElement;

/**
 * Catches the page's blob: and data: downloads and defines navigator.share. Install at page
 * start and again after load: a second run changes nothing.
 */
export default function download(params: DownloadParams): void {
  const page = window as unknown as PageWindow;
  const name = params.global;
  const key = params.envelope;
  const pieceBytes = params.pieceBytes;
  const maxFiles = params.maxFiles;
  const channel = params.channel;
  const seal = page[params.seal] as { post(channel: string, text: string): void } | undefined;
  const navigateOwn = params.navigateOwnLinks;
  if (page[name] || !seal) return;
  const stringify = JSON.stringify;
  const fetch0 = window.fetch;
  const open0 = window.open;
  const btoa0 = window.btoa;
  const fromCharCode = String.fromCharCode;
  const toB64 = (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string })
    .toBase64;
  const slice0 = Blob.prototype.slice;
  const arrayBuffer0 = Blob.prototype.arrayBuffer as Blob['arrayBuffer'] | undefined;
  const nativeClick = HTMLElement.prototype.click;
  const dispatch0 = EventTarget.prototype.dispatchEvent;
  const URL0 = URL;
  const DOMException0 = DOMException;
  const Promise0 = Promise;
  const File0 = File;
  const jobs = new Map<string, Job>();
  const taken = new WeakSet<Event>();
  let seq = 0;
  let sharing = false;

  function post(type: string, fields: Record<string, unknown>): void {
    const m: Record<string, unknown> = {};
    m[key] = type;
    for (const k in fields) m[k] = fields[k];
    seal!.post(channel, stringify(m));
  }
  function newId(): string {
    const r = new Uint32Array(2);
    crypto.getRandomValues(r);
    seq += 1;
    return r[0]!.toString(36) + r[1]!.toString(36) + '-' + seq;
  }
  function schemeOf(href: string): string {
    const m = /^\s*([a-z][a-z0-9+.-]*):/i.exec(href);
    return m ? m[1]!.toLowerCase() : '';
  }
  function isPageData(href: string): boolean {
    const s = schemeOf(href);
    return s === 'blob' || s === 'data';
  }

  // Reading and sending: one piece read, encoded and posted per ack.
  function bytesOf(blob: Blob): Promise<Uint8Array> {
    if (arrayBuffer0) {
      return arrayBuffer0.call(blob).then(function (b) {
        return new Uint8Array(b);
      });
    }
    return new Promise0(function (resolve, reject) {
      const r = new FileReader();
      r.onload = function () {
        resolve(new Uint8Array(r.result as ArrayBuffer));
      };
      r.onerror = function () {
        reject(r.error);
      };
      r.readAsArrayBuffer(blob);
    });
  }
  function encode(bytes: Uint8Array): string {
    if (toB64) return toB64.call(bytes);
    let s = '';
    const n = bytes.length;
    for (let i = 0; i < n; i += 32768) {
      s += fromCharCode.apply(
        null,
        bytes.subarray(i, Math.min(i + 32768, n)) as unknown as number[],
      );
    }
    return btoa0.call(window, s);
  }
  function offer(
    kind: string,
    fields: Record<string, unknown>,
    blobs: Blob[],
    settle: (outcome: string) => void,
  ): void {
    const id = newId();
    jobs.set(id, { blobs: blobs, file: 0, offset: 0, next: null, settle: settle });
    fields.id = id;
    fields.kind = kind;
    post('offer', fields);
  }
  // The next piece, read and encoded; null after the last. A piece the page can no longer read
  // ends the offer short, and the app refuses the short file.
  function readNext(job: Job): Promise<Piece | null> {
    const blobs = job.blobs!;
    while (job.file < blobs.length && job.offset >= blobs[job.file]!.size) {
      job.file += 1;
      job.offset = 0;
    }
    if (job.file >= blobs.length) return Promise0.resolve(null);
    const index = job.file;
    const blob = blobs[index]!;
    const from = job.offset;
    const to = Math.min(from + pieceBytes, blob.size);
    job.offset = to;
    return bytesOf(slice0.call(blob, from, to)).then(
      function (bytes): Piece {
        return { file: index, data: encode(bytes) };
      },
      function () {
        return null;
      },
    );
  }
  function done(id: string, outcome: unknown): void {
    const job = jobs.get(id);
    if (!job) return;
    jobs.delete(id);
    job.blobs = null;
    job.settle(String(outcome));
  }

  const answers = {
    // Each piece goes on the app's ack of the one before; the one after it is read meanwhile,
    // so the page holds at most two pieces.
    ack: function (id: string, received: number): void {
      const job = jobs.get(id);
      if (!job) return;
      const piece = job.next || readNext(job);
      job.next = null;
      piece.then(function (p) {
        if (jobs.get(id) !== job) return;
        if (p === null) {
          post('end', { id: id });
          return;
        }
        post('piece', { id: id, file: p.file, data: p.data });
        if (jobs.get(id) === job) job.next = readNext(job);
      });
    },
    done: function (id: string, outcome: unknown): void {
      done(id, outcome);
    },
    // Downloads: a blob: or data: URL, read in the page (the revocation of a blob URL right
    // after its click is fine: fetch resolves it at once).
    take: function (url: string, suggested: unknown): void {
      const label = typeof suggested === 'string' ? suggested : '';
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
            offer(
              'download',
              { name: label, type: blob.type, size: blob.size },
              [blob],
              function () {},
            );
          },
          function () {
            post('unreadable', { name: label });
          },
        );
    },
  };
  const take = answers.take;

  function linkOf(event: Event): Link | null {
    const path = event.composedPath();
    for (let i = 0; i < path.length; i++) {
      const n = path[i];
      if (
        (n instanceof HTMLAnchorElement || n instanceof HTMLAreaElement) &&
        n.hasAttribute('href')
      ) {
        return n;
      }
    }
    return null;
  }
  // After the page's own listeners (it may have prevented the click); a link it stopped from
  // reaching here still navigates, and the app takes that navigation.
  function ownFile(href: string): boolean {
    let u: URL;
    try {
      u = new URL0(href);
    } catch {
      return false;
    }
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === location.origin;
  }
  function onClick(event: Event): void {
    if (taken.has(event) || event.defaultPrevented) return;
    const a = linkOf(event);
    if (!a) return;
    if (isPageData(a.href)) {
      taken.add(event);
      event.preventDefault();
      take(a.href, a.getAttribute('download') || '');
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
  // never reaches the window, so it is watched on the link itself.
  function watchDetached<T>(el: EventTarget, run: () => T): T {
    if (
      (el as Node).isConnected ||
      !(el instanceof HTMLAnchorElement || el instanceof HTMLAreaElement)
    ) {
      return run();
    }
    const guard = function (event: Event) {
      onClick(event);
    };
    el.addEventListener('click', guard, false);
    try {
      return run();
    } finally {
      el.removeEventListener('click', guard, false);
    }
  }
  const replaced = {
    click: function (this: HTMLElement): void {
      const el = this;
      return watchDetached(el, function () {
        return nativeClick.call(el);
      });
    },
    dispatchEvent: function (this: EventTarget, event: Event): boolean {
      const el = this;
      if (!event || event.type !== 'click') return dispatch0.call(el, event);
      return watchDetached(el, function () {
        return dispatch0.call(el, event);
      });
    },
    open: function (url?: string | URL): WindowProxy | null {
      if (url !== undefined && isPageData(String(url))) {
        take(String(url), '');
        return null;
      }
      return open0.apply(window, arguments as unknown as Parameters<typeof open0>);
    },
  };
  HTMLAnchorElement.prototype.click = replaced.click;
  HTMLAreaElement.prototype.click = replaced.click;
  EventTarget.prototype.dispatchEvent = replaced.dispatchEvent;
  window.open = replaced.open;

  // navigator.share and canShare, with the errors the standard names.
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
        offer('share', f as Record<string, unknown>, checked.files, function (outcome) {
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
  Object.defineProperty(proto, 'share', {
    value: sharing0.share,
    writable: true,
    configurable: true,
    enumerable: true,
  });
  Object.defineProperty(proto, 'canShare', {
    value: sharing0.canShare,
    writable: true,
    configurable: true,
    enumerable: true,
  });

  Object.defineProperty(window, name, { value: Object.freeze(answers) });
  post('ready', { id: newId() });
}
