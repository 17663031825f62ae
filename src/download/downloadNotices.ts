// What the user is told after a page's download: where the file went, with its open action, or
// that it failed; and the services the downloads and shares are handed to.
import type {
  DownloadAsk,
  DownloadRefusal,
  DownloadStore,
  SavedFile,
  ShareSheet,
} from '../contracts';
import { serviceKey } from '../feature/services';

/** Where the site's downloads are saved, and how they are opened. */
export const kDownloadStore = serviceKey<DownloadStore>('downloadStore');
export const kShareSheet = serviceKey<ShareSheet>('shareSheet');

/** What the download notice says: a saved file (with its open action), or a failure. */
export type DownloadNotice =
  | { readonly kind: 'saved'; readonly file: SavedFile }
  | { readonly kind: 'failed'; readonly name: string }
  | { readonly kind: 'noApp'; readonly name: string }
  | ({ readonly kind: 'refused' } & DownloadRefusal);

export class DownloadNotices {
  /** The latest notice (kept while its bar fades out). */
  notice: DownloadNotice | null = null;
  shown = false;
  /** Makes each notice its own snack bar. */
  count = 0;
  /** A download of a load for the outside, waiting for the user's word. */
  asking: DownloadAsk | null = null;
  private save: (() => void) | null = null;

  constructor(
    private readonly store: DownloadStore,
    private readonly mounted: () => boolean,
    private readonly changed: () => void,
    /** Carries out an answer: the download's save on a yes, null on a no. */
    private readonly answered: (save: (() => void) | null) => void = (save) => save?.(),
  ) {}

  show(notice: DownloadNotice): void {
    if (!this.mounted()) return;
    this.notice = notice;
    this.shown = true;
    this.count += 1;
    this.changed();
  }

  /**
   * Asks the user whether to save a download of a load for the outside. A newer one takes the
   * place of one still asked about, which is then not saved.
   */
  ask(download: DownloadAsk, save: () => void): void {
    if (!this.mounted()) return;
    this.asking = download;
    this.save = save;
    this.changed();
  }

  /** The user's word on the download asked about: only a yes saves it. */
  answer(yes: boolean): void {
    const save = this.save;
    if (this.asking === null || save === null) return;
    this.asking = null;
    this.save = null;
    this.changed();
    this.answered(yes ? save : null);
  }

  /** The notice's action: opens the saved file in an app that handles its type. */
  async open(file: SavedFile): Promise<void> {
    let opened = false;
    try {
      opened = await this.store.open(file);
    } catch {
      opened = false;
    }
    if (!opened) this.show({ kind: 'noApp', name: file.name });
  }

  /** Bar `count` went; an older bar's dismissal leaves a newer notice shown. */
  dismiss(count: number): void {
    if (count !== this.count) return;
    this.shown = false;
    this.changed();
  }
}

/** The page's notices, in its registry for its layer and for tests. */
export const kDownloadNotices = serviceKey<DownloadNotices>('downloadNotices');
