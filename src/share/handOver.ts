// The app side of the page's shares: an offer from a site page opens the share sheet, after a
// real touch and with a URL the app may hand on; its files come first through the piece transfer
// (src/files/pieceHandOver.ts) and go once the sheet has closed.
import type {
  Base64Text,
  DownloadHandler,
  FileWriter,
  SavedFile,
  ShareRequest,
} from '../contracts';
import { PieceHandOver, type PieceJob } from '../files/pieceHandOver';
import { incoming } from '../files/fileNames';
import type { FileMeta, ScriptText } from '../files/pieceTransfer';
import type { ShareMessage, ShareOutcome } from './shareScript';

interface Job extends PieceJob<Base64Text, SavedFile> {
  readonly request: ShareRequest;
}

export class ShareHandOver extends PieceHandOver<DownloadHandler, Base64Text, SavedFile, Job> {
  private sharing = false;

  constructor(
    run: (script: string) => Promise<void>,
    handler: () => DownloadHandler | null,
    /**
     * Whether the user touched the web view shortly before, as the platform observed it (never
     * as the page tells it); asking uses the touch up.
     */
    private readonly takeTouch: () => boolean,
    /** The URL a page asks to share as it may leave the app (http and https), else null. */
    private readonly shareableUrl: (text: string) => string | null,
    text: ScriptText,
  ) {
    super(run, handler, text);
  }

  /** `senderUrl` is the sending frame's URL as the web view reports it. */
  onMessage(message: ShareMessage, senderUrl: string): void {
    if (message.kind !== 'offer') {
      this.onTransfer(message);
      return;
    }
    const handler = this.handler();
    if (handler === null || !handler.trusts(senderUrl)) {
      this.answer(message.id, 'refused');
      return;
    }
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
      this.start({ id, document, files, request, writers });
    } catch {
      this.sharing = false;
    }
  }

  protected released(): void {
    this.sharing = false;
  }

  protected broken(): void {}

  protected async completed(job: Job, handler: DownloadHandler, saved: SavedFile[]): Promise<void> {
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
    let outcome: ShareOutcome = 'shared';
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
}
