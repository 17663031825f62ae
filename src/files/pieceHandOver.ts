// The app side of the piece transfer: an offer a feature took becomes a job whose pieces go
// straight to its file writers, each acknowledged once written, so neither side ever holds more
// than one piece. What an offer is, whether it is taken, and what happens once every file is in
// belong to the feature (the download, the share) that extends this.
import {
  ackScript,
  decodedLength,
  doneScript,
  type ScriptText,
  type TransferMessage,
} from './pieceTransfer';

/** Takes a file piece by piece (the contracts' FileWriter, with the text type it takes). */
export interface PieceWriter<Piece extends string, Saved> {
  append(piece: Piece): Promise<void>;
  finish(): Promise<Saved>;
  abort(): Promise<void>;
}

export interface PieceJob<Piece extends string, Saved> {
  readonly id: string;
  /** The document the offer came from. */
  readonly document: number;
  readonly files: readonly { readonly name: string; readonly size: number }[];
  readonly writers: readonly PieceWriter<Piece, Saved>[];
  /** The file the next piece belongs to, and its bytes so far. */
  file: number;
  received: number;
  total: number;
  /** A piece or the end is being handled: the page must wait for its answer. */
  busy: boolean;
  over: boolean;
}

type Progress = 'file' | 'received' | 'total' | 'busy' | 'over';

export abstract class PieceHandOver<
  Handler,
  Piece extends string,
  Saved,
  Job extends PieceJob<Piece, Saved>,
> {
  /** Counts the page's documents; an offer belongs to the one it came from. */
  protected document = 0;
  private readonly jobs = new Map<string, Job>();

  constructor(
    private readonly run: (script: string) => Promise<void>,
    protected readonly handler: () => Handler | null,
    private readonly text: ScriptText,
  ) {}

  /** The job is over (done, broken or gone): what it held of the feature is free again. */
  protected abstract released(job: Job): void;

  /** The job broke while its page is still there, after what was written went. */
  protected abstract broken(job: Job, handler: Handler | null): void;

  /** Every file is in and finished. */
  protected abstract completed(job: Job, handler: Handler, saved: Saved[]): Promise<void>;

  /** What the transfer itself posted on the feature's channel. */
  protected onTransfer(message: TransferMessage): void {
    switch (message.kind) {
      case 'ready':
        this.documentChanged();
        return;
      case 'piece': {
        const job = this.jobs.get(message.id);
        if (job !== undefined) this.piece(job, message.file, message.data).catch(() => {});
        return;
      }
      case 'end': {
        const job = this.jobs.get(message.id);
        if (job !== undefined) this.end(this.handler(), job).catch(() => {});
        return;
      }
    }
  }

  protected answer(id: string, outcome: string): void {
    this.run(doneScript(this.text, id, outcome)).catch(() => {});
  }

  /** Takes the pieces of an offer into `fields.writers`, asking for the first. */
  protected start(fields: Omit<Job, Progress>): void {
    const job = { ...fields, file: 0, received: 0, total: 0, busy: false, over: false } as Job;
    this.jobs.set(job.id, job);
    this.skipEmptyFiles(job);
    this.run(ackScript(this.text, job.id, 0)).catch(() => this.fail(job, null));
  }

  private skipEmptyFiles(job: Job): void {
    while (job.file < job.files.length && job.received === job.files[job.file]!.size) {
      job.file += 1;
      job.received = 0;
    }
  }

  private async piece(job: Job, file: number, data: string): Promise<void> {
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
      // Base64, as decodedLength just found: the text the writer takes.
      await job.writers[job.file]!.append(data as Piece);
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
    this.run(ackScript(this.text, job.id, job.total)).catch(() => this.fail(job, null));
  }

  private async end(handler: Handler | null, job: Job): Promise<void> {
    if (job.over) return;
    // Before the last piece was answered, or short of a size offered (the page could not read
    // it all): never a file.
    if (job.busy || job.file < job.files.length || handler === null) {
      await this.fail(job, handler);
      return;
    }
    job.busy = true;
    this.jobs.delete(job.id);
    let saved: Saved[];
    try {
      saved = [];
      for (const writer of job.writers) saved.push(await writer.finish());
    } catch {
      job.over = true;
      for (const writer of job.writers) await writer.abort().catch(() => {});
      this.released(job);
      this.broken(job, handler);
      this.answer(job.id, 'failed');
      return;
    }
    job.over = true;
    await this.completed(job, handler, saved);
  }

  /** Ends a job that broke: what was written goes, and the page is told (unless it is gone). */
  private async fail(job: Job, handler: Handler | null): Promise<void> {
    if (job.over) return;
    job.over = true;
    this.jobs.delete(job.id);
    this.released(job);
    for (const writer of job.writers) await writer.abort().catch(() => {});
    if (job.document !== this.document) return;
    this.broken(job, handler);
    this.answer(job.id, 'failed');
  }

  /** A new document: offers of the old one will never send another piece. */
  private documentChanged(): void {
    this.document += 1;
    // A write under way sees the job is over once it ends; a job of an old document tells nobody.
    for (const job of [...this.jobs.values()]) this.fail(job, null).catch(() => {});
  }
}
