// The app side of a page's file input: the request comes from the page script, the chooser
// answers with file URIs, and the files go back into the input in acknowledged chunks.
import {
  beginScript,
  cancelScript,
  chunkScript,
  endScript,
  kFileChunkBytes,
  type FileChooserMessage,
  type FileRequest,
} from './fileInputScript';
import type {
  Base64Text,
  ChosenFile,
  FileSelectorHandler,
  FileSelectorParams,
  FileSource,
} from '../contracts';

/** What the web view itself would ask for this input. */
export function selectorParams(request: FileRequest): FileSelectorParams {
  return {
    // An input without an accept attribute reads as one empty type, as the web view gives it.
    acceptTypes: request.accept.length === 0 ? [''] : [...request.accept],
    captureEnabled: request.capture,
    mode: request.multiple ? 'openMultiple' : 'open',
  };
}

class PageGone extends Error {}

/**
 * One request at a time: another that comes while one is open is cancelled at once (the user is
 * still in the first chooser). Every request gets exactly one end or cancel, unless the page it
 * came from is gone.
 */
export class FileHandOver {
  /** Counts the page's documents; a request belongs to the one it came from. */
  private document = 0;
  private current: string | null = null;
  private waiting: { id: string; resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(
    private readonly run: (script: string) => Promise<void>,
    private readonly choose: () => FileSelectorHandler | null,
    private readonly source: FileSource,
    private readonly chunkBytes: number = kFileChunkBytes,
  ) {}

  onMessage(message: FileChooserMessage): void {
    switch (message['tavrin-file']) {
      case 'request':
        this.serve(message).catch(() => {});
        return;
      case 'ack':
        if (this.waiting?.id === message.id) this.waiting.resolve();
        return;
      case 'done':
        // The page ended the request itself (an answer it could not take): nothing follows.
        if (this.waiting?.id === message.id) this.waiting.reject(new PageGone());
        return;
      case 'ready':
        this.documentChanged();
        return;
    }
  }

  /**
   * A new document: what was under way for the old one stops there, also a request whose
   * chooser is still open. Otherwise its answer would wait for an acknowledgement that never
   * comes, and every later request would be refused as a second one.
   */
  private documentChanged(): void {
    this.document += 1;
    this.waiting?.reject(new PageGone());
  }

  private async serve(request: FileRequest): Promise<void> {
    const handler = this.choose();
    if (this.current !== null || handler === null) {
      await this.run(cancelScript(request.id)).catch(() => {});
      return;
    }
    this.current = request.id;
    const document = this.document;
    let uris: string[] = [];
    try {
      uris = await handler(selectorParams(request));
      if (document !== this.document) return;
      await this.handOver(request.id, document, uris);
    } catch (error) {
      if (!(error instanceof PageGone) && document === this.document) {
        await this.run(cancelScript(request.id)).catch(() => {});
      }
    } finally {
      this.current = null;
      this.waiting = null;
      // The page holds its own copy of the bytes by now.
      for (const uri of uris) this.source.discard(uri).catch(() => {});
    }
  }

  private async handOver(id: string, document: number, uris: string[]): Promise<void> {
    if (uris.length === 0) {
      await this.run(cancelScript(id));
      return;
    }
    const files: ChosenFile[] = [];
    for (const uri of uris) files.push(await this.source.describe(uri));
    await this.send(id, document, beginScript(id, files));
    for (const [index, uri] of uris.entries()) {
      const size = files[index]!.size;
      const read = (offset: number) =>
        offset < size
          ? this.source.read(uri, offset, Math.min(this.chunkBytes, size - offset))
          : null;
      let next = read(0);
      for (let offset = 0; next !== null; offset += this.chunkBytes) {
        const sent = this.send(id, document, chunkScript(id, index, await next));
        // The next piece is read and encoded while the page decodes this one; the page still
        // gets one piece at a time.
        next = read(offset + this.chunkBytes);
        next?.catch(() => {});
        await sent;
      }
    }
    if (document === this.document) await this.run(endScript(id));
  }

  /** Runs `script` and waits for the page's acknowledgement, while `document` is shown. */
  private send(id: string, document: number, script: string): Promise<void> {
    if (document !== this.document) return Promise.reject(new PageGone());
    return new Promise<void>((resolve, reject) => {
      this.waiting = { id, resolve, reject };
      this.run(script).catch(reject);
    });
  }
}

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Every chunk of a file is encoded here on the phone, in Hermes. Building the text by string
// concatenation ran at about 4 MB/s there; writing the character codes four at a time into a
// typed array and turning slices of it into text runs two to three times faster and allocates
// an eighth as much per chunk.
const kLittleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** The two characters of every 12 bits, as the 16-bit word whose bytes are their codes in order. */
const kPairs = new Uint16Array(4096);
for (let k = 0; k < 4096; k += 1) {
  kPairs[k] = kBase64.charCodeAt(k >> 6) | (kBase64.charCodeAt(k & 63) << 8);
}
/** Characters per String.fromCharCode call: far below any engine's argument limit. */
const kSlice = 8192;

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): Base64Text {
  if (!kLittleEndian) return toBase64Plain(bytes);
  const length = bytes.length;
  const outLength = Math.ceil(length / 3) * 4;
  const out = new Uint8Array(outLength);
  const words = new Uint32Array(out.buffer, 0, outLength >> 2);
  let i = 0;
  let j = 0;
  for (; i + 2 < length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    words[j++] = kPairs[n >> 12]! | (kPairs[n & 4095]! << 16);
  }
  const rest = length - i;
  if (rest > 0) {
    const o = j * 4;
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o] = kBase64.charCodeAt(n >> 18);
    out[o + 1] = kBase64.charCodeAt((n >> 12) & 63);
    out[o + 2] = rest === 2 ? kBase64.charCodeAt((n >> 6) & 63) : 61; // '='
    out[o + 3] = 61;
  }
  const parts: string[] = [];
  for (let p = 0; p < outLength; p += kSlice) {
    const codes = out.subarray(p, Math.min(outLength, p + kSlice));
    parts.push(String.fromCharCode.apply(null, codes as unknown as number[]));
  }
  return parts.join('') as Base64Text;
}

/** The same, a character at a time: for an engine whose typed arrays are big-endian. */
export function toBase64Plain(bytes: Uint8Array): Base64Text {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      kBase64[n >> 18]! + kBase64[(n >> 12) & 63]! + kBase64[(n >> 6) & 63]! + kBase64[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += `${kBase64[n >> 18]!}${kBase64[(n >> 12) & 63]!}==`;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += `${kBase64[n >> 18]!}${kBase64[(n >> 12) & 63]!}${kBase64[(n >> 6) & 63]!}=`;
  }
  return out as Base64Text;
}
