// The app side of the page's downloads and shares: offers come from the page script, the bytes
// follow in acknowledged pieces and go straight to a file writer, so neither side ever holds more
// than one piece.
import type {
  Base64Text,
  DownloadHandler,
  FileWriter,
  IncomingFile,
  SavedFile,
  ShareRequest,
} from '../contracts';
import {
  ackScript,
  doneScript,
  kDownloadEnvelope,
  type DownloadMessage,
  type DownloadOutcome,
  type FileMeta,
} from './downloadScript';
import { safeFileName, safeType } from '../files/fileNames';

const kNotBase64 = /[^A-Za-z0-9+/=]/;

/**
 * Bytes a base64 text decodes to, or null when it is not base64. One pass of a plain character
 * class: a pattern that parses the quads costs as much as the rest of a piece's hand-over.
 */
export function decodedLength(text: string): number | null {
  const length = text.length;
  if (length % 4 !== 0 || kNotBase64.test(text)) return null;
  const pad = text.indexOf('=');
  // Padding only at the very end, one or two of it.
  if (pad !== -1 && (pad < length - 2 || (pad === length - 2 && text[length - 1] !== '='))) {
    return null;
  }
  const padding = pad === -1 ? 0 : length - pad;
  return (length / 4) * 3 - padding;
}

interface Job {
  readonly id: string;
  readonly document: number;
  readonly kind: 'download' | 'share';
  readonly files: readonly IncomingFile[];
  readonly request: ShareRequest;
  readonly writers: FileWriter[];
  /** The file the next piece belongs to, and its bytes so far. */
  file: number;
  received: number;
  total: number;
  /** A piece or the end is being handled: the page must wait for its answer. */
  busy: boolean;
  over: boolean;
}

export class DownloadHandOver {
  /** Counts the page's documents; an offer belongs to the one it came from. */
  private document = 0;
  private readonly jobs = new Map<string, Job>();
  private sharing = false;

  constructor(
    private readonly run: (script: string) => Promise<void>,
    private readonly handler: () => DownloadHandler | null,
    /**
     * Whether the user touched the web view shortly before, as the platform observed it (never
     * as the page tells it); asking uses the touch up.
     */
    private readonly takeTouch: () => boolean,
    /** The URL a page asks to share as it may leave the app (http and https), else null. */
    private readonly shareableUrl: (text: string) => string | null,
  ) {}

  /** `senderUrl` is the sending frame's URL as the web view reports it. */
  onMessage(message: DownloadMessage, senderUrl: string): void {
    const handler = this.handler();
    switch (message[kDownloadEnvelope]) {
      case 'ready':
        this.documentChanged();
        return;
      case 'unreadable':
        if (handler?.trusts(senderUrl)) handler.onFailed(safeFileName(message.name, ''));
        return;
      case 'offer':
        if (handler === null || !handler.trusts(senderUrl)) {
          this.answer(message.id, 'refused');
          return;
        }
        if (message.kind === 'download') {
          this.download(handler, message.id, message).catch(() => {});
        } else {
          // The page script checks the same, but a page can redefine what it reads
          // (navigator.userActivation, URL's members) or post an offer itself.
          const { title, text } = message;
          const url =
            message.url === undefined ? undefined : (this.shareableUrl(message.url) ?? undefined);
          if (!this.takeTouch() || (message.url !== undefined && url === undefined)) {
            this.answer(message.id, 'refused');
            return;
          }
          const request = { title, text, url };
          this.share(handler, message.id, request, message.files).catch(() => {});
        }
        return;
      case 'piece': {
        const job = this.jobs.get(message.id);
        if (job !== undefined) this.piece(job, message.file, message.data).catch(() => {});
        return;
      }
      case 'end': {
        const job = this.jobs.get(message.id);
        if (job !== undefined) this.end(handler, job).catch(() => {});
        return;
      }
    }
  }

  private answer(id: string, outcome: DownloadOutcome): void {
    this.run(doneScript(id, outcome)).catch(() => {});
  }

  private async download(handler: DownloadHandler, id: string, meta: FileMeta): Promise<void> {
    const file = incoming(meta);
    const document = this.document;
    let writer: FileWriter | null;
    try {
      writer = await handler.store.create(file);
    } catch {
      handler.onFailed(file.name);
      this.answer(id, 'failed');
      return;
    }
    if (writer === null) {
      // The user dismissed the folder picker: nothing to tell but the page.
      this.answer(id, 'cancelled');
      return;
    }
    if (document !== this.document) {
      await writer.abort().catch(() => {});
      return;
    }
    this.start({ id, document, kind: 'download', files: [file], request: {}, writers: [writer] });
  }

  private async share(
    handler: DownloadHandler,
    id: string,
    request: ShareRequest,
    metas: readonly FileMeta[],
  ): Promise<void> {
    if (this.sharing || metas.length > handler.share.maxFiles) {
      this.answer(id, 'refused');
      return;
    }
    this.sharing = true;
    try {
      if (metas.length === 0) {
        await this.showSheet(handler, id, request, []);
        return;
      }
      const files = metas.map(incoming);
      const document = this.document;
      const writers: FileWriter[] = [];
      try {
        for (const file of files) writers.push(await handler.share.createFile(file));
      } catch {
        for (const writer of writers) await writer.abort().catch(() => {});
        this.answer(id, 'failed');
        this.sharing = false;
        return;
      }
      if (document !== this.document) {
        for (const writer of writers) await writer.abort().catch(() => {});
        this.sharing = false;
        return;
      }
      // The sheet is shown once every piece is in: `sharing` stays set until then.
      this.start({ id, document, kind: 'share', files, request, writers });
    } catch {
      this.sharing = false;
    }
  }

  private start(fields: Omit<Job, 'file' | 'received' | 'total' | 'busy' | 'over'>): void {
    const job: Job = { ...fields, file: 0, received: 0, total: 0, busy: false, over: false };
    this.jobs.set(job.id, job);
    this.skipEmptyFiles(job);
    this.run(ackScript(job.id, 0)).catch(() => this.fail(job, null));
  }

  private skipEmptyFiles(job: Job): void {
    while (job.file < job.files.length && job.received === job.files[job.file]!.size) {
      job.file += 1;
      job.received = 0;
    }
  }

  private async piece(job: Job, file: number, data: Base64Text): Promise<void> {
    const length = decodedLength(data);
    const expected = job.files[job.file];
    // Out of turn, for another file, not base64, or past the size offered: a broken hand-over.
    if (
      job.busy ||
      expected === undefined ||
      file !== job.file ||
      length === null ||
      job.received + length > expected.size
    ) {
      await this.fail(job, this.handler());
      return;
    }
    job.busy = true;
    try {
      await job.writers[job.file]!.append(data);
    } catch {
      job.busy = false;
      await this.fail(job, this.handler());
      return;
    }
    job.busy = false;
    if (job.over) return;
    job.received += length;
    job.total += length;
    this.skipEmptyFiles(job);
    this.run(ackScript(job.id, job.total)).catch(() => this.fail(job, null));
  }

  private async end(handler: DownloadHandler | null, job: Job): Promise<void> {
    if (job.over) return;
    // Before the last piece was answered, or short of a size offered (the page could not read
    // it all): never a file.
    if (job.busy || job.file < job.files.length || handler === null) {
      await this.fail(job, handler);
      return;
    }
    job.busy = true;
    this.jobs.delete(job.id);
    let saved: SavedFile[];
    try {
      saved = [];
      for (const writer of job.writers) saved.push(await writer.finish());
    } catch {
      job.over = true;
      for (const writer of job.writers) await writer.abort().catch(() => {});
      if (job.kind === 'share') this.sharing = false;
      else handler.onFailed(job.files[0]!.name);
      this.answer(job.id, 'failed');
      return;
    }
    job.over = true;
    if (job.kind === 'download') {
      handler.onSaved(saved[0]!);
      this.answer(job.id, 'saved');
      return;
    }
    if (job.document !== this.document) {
      this.sharing = false;
      for (const file of saved) await handler.share.discard(file).catch(() => {});
      return;
    }
    try {
      await this.showSheet(handler, job.id, job.request, saved);
    } finally {
      for (const file of saved) await handler.share.discard(file).catch(() => {});
    }
  }

  private async showSheet(
    handler: DownloadHandler,
    id: string,
    request: ShareRequest,
    files: readonly SavedFile[],
  ): Promise<void> {
    const document = this.document;
    let outcome: DownloadOutcome = 'shared';
    try {
      const closed = await handler.share.share(request, files[0] ?? null);
      if (closed === 'cancelled') outcome = 'cancelled';
    } catch {
      outcome = 'failed';
    } finally {
      this.sharing = false;
    }
    if (document === this.document) this.answer(id, outcome);
  }

  /** Ends a job that broke: what was written goes, and the page is told (unless it is gone). */
  private async fail(job: Job, handler: DownloadHandler | null): Promise<void> {
    if (job.over) return;
    job.over = true;
    this.jobs.delete(job.id);
    if (job.kind === 'share') this.sharing = false;
    for (const writer of job.writers) await writer.abort().catch(() => {});
    if (job.document !== this.document) return;
    if (job.kind === 'download') handler?.onFailed(job.files[0]!.name);
    this.answer(job.id, 'failed');
  }

  /** A new document: offers of the old one will never send another piece. */
  private documentChanged(): void {
    this.document += 1;
    // A write under way sees the job is over once it ends; a job of an old document tells nobody.
    for (const job of [...this.jobs.values()]) this.fail(job, null).catch(() => {});
  }
}

function incoming(meta: FileMeta): IncomingFile {
  const type = safeType(meta.type, meta.name);
  return { name: safeFileName(meta.name, type), type, size: meta.size };
}
