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
  /** The stream of the file being read, and what its last chunk held past the last piece. */
  reader: ReadableStreamDefaultReader<Uint8Array> | null;
  rest: Uint8Array | null;
  /** Settles once the reads asked for so far are done: a stream is read one piece at a time. */
  reading: Promise<unknown>;
}

/** Installs the transfer; a second run changes nothing. */
export default function pieces(params: PiecesParams): void {
  const page = window as unknown as PageWindow;
  const name = params.global;
  const pieceBytes = params.pieceBytes;
  const seal = page[params.seal] as { post(channel: string, text: string): void } | undefined;
  if (page[name] || !seal) return;
  const stringify = JSON.stringify;
  const String0 = String;
  const btoa0 = window.btoa;
  const fromCharCode = String.fromCharCode;
  const toB64 = (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string })
    .toBase64;
  const slice0 = Blob.prototype.slice;
  const arrayBuffer0 = Blob.prototype.arrayBuffer as Blob['arrayBuffer'] | undefined;
  // A file is read through one stream where the web view has them: Chromium registers every
  // slice with its browser process, a round trip that cost more than reading the piece.
  const stream0 = Blob.prototype.stream as Blob['stream'] | undefined;
  const getReader0 =
    typeof ReadableStream === 'function' ? ReadableStream.prototype.getReader : null;
  const Reader0 =
    typeof ReadableStreamDefaultReader === 'function' ? ReadableStreamDefaultReader : null;
  const read0 = Reader0 && Reader0.prototype.read;
  const cancel0 = Reader0 && Reader0.prototype.cancel;
  const streams = !!(stream0 && getReader0 && read0 && cancel0);
  const Promise0 = Promise;
  const noop = function () {};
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
  // The same message as post() makes it, written out: base64 needs no escaping, and stringify's
  // scan of every character of a piece cost more than encoding it.
  function postPiece(channel: string, id: string, file: number, data: string): void {
    const head = '{' + stringify(channel) + ':"piece","id":' + stringify(id);
    seal!.post(channel, head + ',"file":' + file + ',"data":"' + data + '"}');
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
  function stopReading(job: Job): void {
    const reader = job.reader;
    job.reader = null;
    job.rest = null;
    if (reader) cancel0!.call(reader).then(noop, noop);
  }
  // The next `length` bytes of the file's stream, after the reads asked for before.
  function streamed(job: Job, blob: Blob, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let filled = 0;
    function take(chunk: Uint8Array): void {
      const n = Math.min(length - filled, chunk.length);
      out.set(n === chunk.length ? chunk : chunk.subarray(0, n), filled);
      filled += n;
      job.rest = n < chunk.length ? chunk.subarray(n) : null;
    }
    function more(): Promise<Uint8Array> {
      if (filled === length) return Promise0.resolve(out);
      if (job.rest) {
        take(job.rest);
        return more();
      }
      if (!job.reader) {
        const stream = stream0!.call(blob);
        job.reader = getReader0!.call(stream) as ReadableStreamDefaultReader<Uint8Array>;
      }
      return read0!.call(job.reader).then(function (r) {
        if (r.done) throw new Error('short');
        take(r.value);
        return more();
      });
    }
    const bytes = job.reading.then(more);
    job.reading = bytes.then(noop, noop);
    return bytes;
  }
  // The next piece, read and encoded; null after the last. A piece the page can no longer read
  // ends the offer short, and the app refuses the short file.
  function readNext(job: Job): Promise<Piece | null> {
    const blobs = job.blobs!;
    while (job.file < blobs.length && job.offset >= blobs[job.file]!.size) {
      job.file += 1;
      job.offset = 0;
      if (streams) {
        job.reading = job.reading.then(function () {
          stopReading(job);
        });
      }
    }
    if (job.file >= blobs.length) return Promise0.resolve(null);
    const index = job.file;
    const blob = blobs[index]!;
    const from = job.offset;
    const to = Math.min(from + pieceBytes, blob.size);
    job.offset = to;
    const bytes = streams ? streamed(job, blob, to - from) : bytesOf(slice0.call(blob, from, to));
    return bytes.then(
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
        postPiece(job.channel, id, p.file, p.data);
        if (jobs.get(id) === job) job.next = readNext(job);
      });
    },
    done: function (id: string, outcome: unknown): void {
      const job = jobs.get(id);
      if (!job) return;
      jobs.delete(id);
      job.blobs = null;
      job.next = null;
      if (streams) stopReading(job);
      job.settle(String0(outcome));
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
        reader: null,
        rest: null,
        reading: Promise0.resolve(),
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
