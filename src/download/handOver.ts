// The app side of the page's downloads: an offer from a site page becomes a file in the user's
// downloads, its bytes taken through the piece transfer (src/files/pieceHandOver.ts).
import type { Base64Text, DownloadHandler, FileWriter, SavedFile } from '../contracts';
import { PieceHandOver, type PieceJob } from '../files/pieceHandOver';
import { incoming, safeFileName } from '../files/fileNames';
import type { FileMeta } from '../files/pieceTransfer';
import type { DownloadMessage } from './downloadScript';

type Job = PieceJob<Base64Text, SavedFile>;

export class DownloadHandOver extends PieceHandOver<DownloadHandler, Base64Text, SavedFile, Job> {
  /** `senderUrl` is the sending frame's URL as the web view reports it. */
  onMessage(message: DownloadMessage, senderUrl: string): void {
    const handler = this.handler();
    switch (message.kind) {
      case 'unreadable':
        if (handler?.trusts(senderUrl)) handler.onFailed(safeFileName(message.name, ''));
        return;
      case 'offer':
        if (handler === null || !handler.trusts(senderUrl)) {
          this.answer(message.id, 'refused');
          return;
        }
        this.download(handler, message.id, message).catch(() => {});
        return;
      default:
        this.onTransfer(message);
    }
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
    this.start({ id, document, files: [file], writers: [writer] });
  }

  protected released(): void {}

  protected broken(job: Job, handler: DownloadHandler | null): void {
    handler?.onFailed(job.files[0]!.name);
  }

  protected async completed(job: Job, handler: DownloadHandler, saved: SavedFile[]): Promise<void> {
    handler.onSaved(saved[0]!);
    this.answer(job.id, 'saved');
  }
}
