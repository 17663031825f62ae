// The piece transfer, page side (built into script text by scripts/pageCode.cjs; the protocol is
// described in pieceTransfer.ts): what the page features that hand files to the app (downloads,
// navigator.share) stand on. Installed once per document as a frozen global that neither the page
// nor a second run can replace; the features' page code takes it when they are installed, right
// after it. The page can call it too, and gains nothing it could not post through the seal: every
// check that matters (the site, the user's touch, the sizes) is the app's own.
//
// Written for older web views too: the build lowers nothing newer than ES2017. The built-ins it
// uses are taken when it is installed, at the document's start, before any page script runs.

export interface PiecesParams {
  /** The global it is installed as; the app's answers call it. */
  readonly global: string;
  /** Bytes per piece before base64. */
  readonly pieceBytes: number;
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
  channel: string;
  blobs: Blob[] | null;
  file: number;
  offset: number;
  next: Promise<Piece | null> | null;
  settle: (outcome: string) => void;
}

/** Installs the transfer; a second run changes nothing. */
export default function pieces(params: PiecesParams): void {
  const page = window as unknown as PageWindow;
  const name = params.global;
  const pieceBytes = params.pieceBytes;
  const seal = page[params.seal] as { post(channel: string, text: string): void } | undefined;
  if (page[name] || !seal) return;
  const stringify = JSON.stringify;
  const btoa0 = window.btoa;
  const fromCharCode = String.fromCharCode;
  const toB64 = (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string })
    .toBase64;
  const slice0 = Blob.prototype.slice;
  const arrayBuffer0 = Blob.prototype.arrayBuffer as Blob['arrayBuffer'] | undefined;
  const Promise0 = Promise;
  const jobs = new Map<string, Job>();
  const claimed = new Set<string>();
  let seq = 0;

  // Each message is an object whose first key is the channel's own, naming the message's type.
  function post(channel: string, type: string, fields: Record<string, unknown>): void {
    const m: Record<string, unknown> = {};
    m[channel] = type;
    for (const k in fields) m[k] = fields[k];
    seal!.post(channel, stringify(m));
  }
  function newId(): string {
    const r = new Uint32Array(2);
    crypto.getRandomValues(r);
    seq += 1;
    return r[0]!.toString(36) + r[1]!.toString(36) + '-' + seq;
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

  const installed = {
    // The app's answers. Each piece goes on the app's ack of the one before; the one after it is
    // read meanwhile, so the page holds at most two pieces.
    ack: function (id: string, received: number): void {
      const job = jobs.get(id);
      if (!job) return;
      const piece = job.next || readNext(job);
      job.next = null;
      piece.then(function (p) {
        if (jobs.get(id) !== job) return;
        if (p === null) {
          post(job.channel, 'end', { id: id });
          return;
        }
        post(job.channel, 'piece', { id: id, file: p.file, data: p.data });
        if (jobs.get(id) === job) job.next = readNext(job);
      });
    },
    done: function (id: string, outcome: unknown): void {
      const job = jobs.get(id);
      if (!job) return;
      jobs.delete(id);
      job.blobs = null;
      job.settle(String(outcome));
    },
    // What the features call. `claim` is true once per channel and document, and tells the app
    // of the new document on that channel: a feature installs only then.
    claim: function (channel: string): boolean {
      if (claimed.has(channel)) return false;
      claimed.add(channel);
      post(channel, 'ready', { id: newId() });
      return true;
    },
    post: post,
    // Offers `blobs` on `channel` with `fields`; `settle` gets the app's outcome.
    offer: function (
      channel: string,
      fields: Record<string, unknown>,
      blobs: Blob[],
      settle: (outcome: string) => void,
    ): void {
      const id = newId();
      jobs.set(id, {
        channel: channel,
        blobs: blobs,
        file: 0,
        offset: 0,
        next: null,
        settle: settle,
      });
      fields.id = id;
      post(channel, 'offer', fields);
    },
  };
  Object.defineProperty(window, name, { value: Object.freeze(installed) });
}

/** The installed transfer, as the features' page code sees it. */
export interface Pieces {
  claim(channel: string): boolean;
  post(channel: string, type: string, fields: Record<string, unknown>): void;
  offer(
    channel: string,
    fields: Record<string, unknown>,
    blobs: Blob[],
    settle: (outcome: string) => void,
  ): void;
}
