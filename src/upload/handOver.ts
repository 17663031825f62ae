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
import type { ChosenFile, FileSelectorHandler, FileSelectorParams, FileSource } from '../contracts';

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
