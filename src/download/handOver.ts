// The app side of the page's downloads: an offer from a site page becomes a file in the user's
// downloads, its bytes taken through the piece transfer (src/files/pieceHandOver.ts).
import type { Base64Text, DownloadHandler, FileWriter, SavedFile } from '../contracts';
import { PieceHandOver, type PieceJob } from '../files/pieceHandOver';
import { incoming, safeFileName, safeType } from '../files/fileNames';
import type { FileMeta } from '../files/pieceTransfer';
import { downloadManagerName } from '../webview/downloadManagerName';
import type { DownloadMessage, FetchedFrom } from './downloadScript';

type Job = PieceJob<Base64Text, SavedFile>;

/** A file the page fetched itself, named as the download manager names a download of its URL. */
function named(type: string, from: FetchedFrom): string {
  return downloadManagerName(from.url, from.disposition, safeType(type));
}

export class DownloadHandOver extends PieceHandOver<DownloadHandler, Base64Text, SavedFile, Job> {
  /** `senderUrl` is the sending frame's URL as the web view reports it. */
  onMessage(message: DownloadMessage, senderUrl: string): void {
    const handler = this.handler();
    switch (message.kind) {
      case 'unreadable': {
        if (!handler?.trusts(senderUrl)) return;
        // A form's answer that was no file has no name to tell.
        const { name, type, from } = message;
        handler.onFailed(
          from !== null ? safeFileName(named(type, from), type) : name && safeFileName(name, ''),
        );
        return;
      }
      case 'offer':
        if (handler === null || !handler.trusts(senderUrl)) {
          this.answer(message.id, 'refused');
          return;
        }
        this.download(handler, message.id, {
          name: message.from === null ? message.name : named(message.type, message.from),
          type: message.type,
          size: message.size,
        }).catch(() => {});
        return;
      case 'refused':
      case 'frame':
        // The feature's own (downloadFeature.ts).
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
