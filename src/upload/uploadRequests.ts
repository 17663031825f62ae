// The upload sheet's requests: a file input of the page waits for the user's choice of source
// (camera, gallery, files), then the pickers answer it.
import type { FileSelectorParams, Pickers } from '../contracts';
import { serviceKey } from '../feature/services';
import { onShowFileSelector, type UploadSource } from './fileChooser';

/** The camera, gallery and file pickers, as the composition root provides them. */
export const kPickers = serviceKey<Pickers>('pickers');

/** The upload sheet's state: open while a file input waits for the user's choice. */
export class UploadRequests {
  private sheetAnswer: ((source: UploadSource | null) => void) | null = null;

  constructor(
    private readonly pickers: Pickers,
    private readonly mounted: () => boolean,
    private readonly changed: () => void,
  ) {}

  /** Answers a file input of the page with file URIs; empty when nothing was chosen. */
  onShowFileSelector(params: FileSelectorParams): Promise<string[]> {
    return onShowFileSelector(params, this.pickers, () => this.askUploadSource(), this.mounted);
  }

  /** The upload sheet is open; the view shows it while this is true. */
  get sheetOpen(): boolean {
    return this.sheetAnswer !== null;
  }

  private askUploadSource(): Promise<UploadSource | null> {
    // A sheet still open for an earlier request is answered with no choice first.
    this.sheetAnswer?.(null);
    return new Promise((resolve) => {
      this.sheetAnswer = resolve;
      this.changed();
    });
  }

  /** The sheet's answer: a row's source, or null when it was dismissed. */
  answer(source: UploadSource | null): void {
    const answer = this.sheetAnswer;
    if (answer === null) return;
    this.sheetAnswer = null;
    this.changed();
    answer(source);
  }
}

/** The page's upload requests, in its registry for its layer and for tests. */
export const kUploadRequests = serviceKey<UploadRequests>('uploadRequests');
