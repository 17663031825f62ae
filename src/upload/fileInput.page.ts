// The app's own file chooser, page side (built into script text by scripts/pageCode.cjs; the
// protocol is described in fileInputScript.ts). Written for older web views too: the build
// lowers nothing newer than ES2017 (no optional chaining in the text).
//
// Functions the page can see (the replaced built-ins) are written as properties of object
// literals: a function keeps the property's name there, which the minifier leaves alone.

export interface FileInputParams {
  /** The global the app's answers call. */
  readonly global: string;
  /** The envelope key every message starts with. */
  readonly envelope: string;
  /** The channel its messages go out on, through the seal. */
  readonly channel: string;
  /** The seal's global (src/webview/seal.page.ts). */
  readonly seal: string;
}

interface PageWindow {
  [name: string]: unknown;
}

interface ChosenMeta {
  name: string;
  type: string;
  size: number;
  parts: Blob[] | null;
  /** Chunks decoded since the last blob was made of them. */
  batch: Uint8Array[];
  batched: number;
  received: number;
}

interface Request {
  input: HTMLInputElement;
  files: ChosenMeta[] | null;
  received: number;
}

type FromBase64 = (text: string) => Uint8Array;

/**
 * Takes over `<input type=file>` in the page and defines `window[global]` for the answers.
 * Install at page start and again after load: a second run changes nothing.
 */
export default function fileInput(params: FileInputParams): void {
  const page = window as unknown as PageWindow;
  const name = params.global;
  const key = params.envelope;
  const channel = params.channel;
  const seal = page[params.seal] as { post(channel: string, text: string): void } | undefined;
  if (page[name] || !seal) return;
  const nativeClick = HTMLElement.prototype.click;
  const nativeShowPicker = HTMLInputElement.prototype.showPicker as
    HTMLInputElement['showPicker'] | undefined;
  const nativeAttachShadow = Element.prototype.attachShadow as Element['attachShadow'] | undefined;
  const shadowRootOf = (Object.getOwnPropertyDescriptor(Element.prototype, 'shadowRoot') || {})
    .get as ((this: Element) => ShadowRoot | null) | undefined;
  const decodeAtob = window.atob;
  const Blob0 = Blob;
  const open = new Map<string, Request>();
  // Several listeners can see one click (window, a closed shadow root, click()'s own guard).
  const taken = new WeakSet<Event>();
  let seq = 0;

  function post(type: string, fields: Record<string, unknown>): void {
    const m: Record<string, unknown> = {};
    m[key] = type;
    for (const k in fields) m[k] = fields[k];
    seal!.post(channel, JSON.stringify(m));
  }
  function isFileInput(el: unknown): el is HTMLInputElement {
    return el instanceof HTMLInputElement && el.type === 'file';
  }
  // As the system chooser: no transient user activation, no chooser.
  function activated(): boolean {
    const u = navigator.userActivation as UserActivation | undefined;
    return !u || u.isActive;
  }
  // Random, so an answer meant for an earlier page must never match a request of this one.
  function newId(): string {
    const r = new Uint32Array(2);
    crypto.getRandomValues(r);
    seq += 1;
    return r[0]!.toString(36) + r[1]!.toString(36) + '-' + seq;
  }
  function ask(input: HTMLInputElement): void {
    const id = newId();
    const accept = (input.getAttribute('accept') || '')
      .split(',')
      .map(function (s) {
        return s.trim().toLowerCase();
      })
      .filter(function (s) {
        return s !== '';
      });
    open.set(id, { input: input, files: null, received: 0 });
    post('request', {
      id: id,
      accept: accept,
      capture: input.hasAttribute('capture'),
      multiple: input.multiple,
    });
  }
  // The input is the event target (labels make the browser click the input itself). Where the
  // listener sits outside an open shadow root, the target of a click inside it is its host: only
  // then is the path built, not on every click of the page.
  function clickedNode(event: Event): EventTarget | undefined {
    const target = event.target;
    if (!shadowRootOf || (target instanceof Element && shadowRootOf.call(target) !== null)) {
      return event.composedPath()[0];
    }
    return target === null ? undefined : target;
  }
  // Prevented even when disabled or without activation: the system chooser must never open.
  function onClick(event: Event): void {
    const target = clickedNode(event);
    if (!isFileInput(target) || taken.has(event)) return;
    taken.add(event);
    event.preventDefault();
    if (!target.disabled && activated()) ask(target);
  }
  window.addEventListener('click', onClick, true);

  const replaced = {
    // Detached inputs and closed shadow roots: the click passes none of the listeners above, so
    // click() listens on the input itself. A guard per call, since click() may re-enter.
    click: function (this: HTMLElement): void {
      if (!isFileInput(this)) return nativeClick.call(this);
      const guard = function (event: Event) {
        onClick(event);
      };
      this.addEventListener('click', guard, true);
      try {
        nativeClick.call(this);
      } finally {
        this.removeEventListener('click', guard, true);
      }
    },
    attachShadow: function (this: Element): ShadowRoot {
      const root = nativeAttachShadow!.apply(this, arguments as unknown as [ShadowRootInit]);
      if (root.mode === 'closed') root.addEventListener('click', onClick, true);
      return root;
    },
    // Same refusals as the browser's own showPicker().
    showPicker: function (this: HTMLInputElement): void {
      if (!isFileInput(this)) return nativeShowPicker!.call(this);
      if (this.disabled) {
        throw new DOMException(
          'showPicker() cannot be used on immutable controls.',
          'InvalidStateError',
        );
      }
      if (!activated()) {
        throw new DOMException('showPicker() requires a user gesture.', 'NotAllowedError');
      }
      ask(this);
    },
  };
  HTMLInputElement.prototype.click = replaced.click;
  if (nativeAttachShadow) Element.prototype.attachShadow = replaced.attachShadow;
  if (nativeShowPicker) HTMLInputElement.prototype.showPicker = replaced.showPicker;

  function decode(text: string): Uint8Array {
    const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
    if (typeof fromBase64 === 'function') {
      return (Uint8Array as unknown as { fromBase64: FromBase64 }).fromBase64(text);
    }
    const bin = decodeAtob.call(window, text);
    const n = bin.length;
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  // The chunks become blobs a few at a time: the browser keeps their bytes outside the page's
  // heap, which then holds a bounded batch rather than the whole file until the end. Chromium
  // registers every blob with its browser process, a round trip that costs more than copying a
  // chunk: one per chunk made the preview's 100 MB upload a quarter slower.
  const kBatchBytes = 3 * 1024 * 1024;
  function toBlob(file: ChosenMeta): void {
    if (file.batch.length === 0) return;
    file.parts!.push(new Blob0(file.batch as Uint8Array<ArrayBuffer>[]));
    file.batch = [];
    file.batched = 0;
  }
  // Chromium's own events for a chosen file or a dismissed chooser, as plain Events.
  function fire(input: HTMLInputElement, type: string, composed: boolean): void {
    input.dispatchEvent(new Event(type, { bubbles: true, composed: composed }));
  }
  // Forgets the request before any page listener runs, so each id is answered once.
  function finish(id: string, req: Request, files: File[] | null): void {
    open.delete(id);
    if (files === null) {
      fire(req.input, 'cancel', false);
    } else {
      const dt = new DataTransfer();
      for (let i = 0; i < files.length && (i === 0 || req.input.multiple); i++) {
        dt.items.add(files[i]!);
      }
      req.input.files = dt.files;
      fire(req.input, 'input', true);
      fire(req.input, 'change', false);
    }
    post('done', { id: id });
  }
  function isChosenFile(f: unknown): f is { name: string; type?: unknown; size: number } {
    const c = f as { name?: unknown; size?: unknown } | null;
    return (
      c !== null &&
      typeof c === 'object' &&
      typeof c.name === 'string' &&
      typeof c.size === 'number' &&
      c.size >= 0
    );
  }

  const answers = {
    begin: function (id: string, files: unknown): void {
      const req = open.get(id);
      if (!req || req.files !== null) return;
      if (!Array.isArray(files) || !files.every(isChosenFile)) return finish(id, req, null);
      req.files = files.map(function (f) {
        return {
          name: f.name,
          type: typeof f.type === 'string' ? f.type : '',
          size: f.size,
          parts: [],
          batch: [],
          batched: 0,
          received: 0,
        };
      });
      post('ack', { id: id, received: 0 });
    },
    chunk: function (id: string, index: number, text: unknown): void {
      const req = open.get(id);
      if (!req || req.files === null) return;
      const file = req.files[index];
      if (!file || typeof text !== 'string') return finish(id, req, null);
      let bytes: Uint8Array;
      try {
        bytes = decode(text);
      } catch {
        return finish(id, req, null);
      }
      file.batch.push(bytes);
      file.batched += bytes.length;
      if (file.batched >= kBatchBytes) toBlob(file);
      file.received += bytes.length;
      req.received += bytes.length;
      post('ack', { id: id, received: req.received });
    },
    // A file short of (or past) its size is a broken read, never an upload.
    end: function (id: string): void {
      const req = open.get(id);
      if (!req) return;
      const meta = req.files || [];
      if (
        meta.length === 0 ||
        meta.some(function (f) {
          return f.received !== f.size;
        })
      ) {
        return finish(id, req, null);
      }
      const files = meta.map(function (f) {
        toBlob(f);
        const file = new File(f.parts!, f.name, { type: f.type });
        f.parts = null;
        return file;
      });
      finish(id, req, files);
    },
    cancel: function (id: string): void {
      const req = open.get(id);
      if (req) finish(id, req, null);
    },
  };
  Object.defineProperty(window, name, { value: Object.freeze(answers) });
  // Page starts also come for history changes within a document; this comes for documents only.
  post('ready', { id: newId() });
}
