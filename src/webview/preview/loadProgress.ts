// The progress the preview's web view reports for a load. The frame tells no byte counts, only
// the document's stages, so the bar moves in steps; and the frame is looked at while the page
// loads, to find its new document as soon as it is committed.

/** How often the frame is looked at while a page loads, to find its new document early. */
const kCommitPollMs = 20;
/** Progress steps, by the document's stages. */
const kProgressStarted = 10;
const kProgressCommitted = 40;
const kProgressInteractive = 80;

export class LoadProgress {
  /** The most the bar has shown of the load under way: a step reported late never moves it back. */
  private shown = 0;
  private poll: ReturnType<typeof setInterval> | null = null;

  /** `report` tells the percent shown; `lookForDocument` is called on each poll. */
  constructor(
    private readonly report: (percent: number) => void,
    private readonly lookForDocument: () => void,
  ) {}

  /** A load started: the bar starts again, and the frame is watched for its document. */
  started(): void {
    this.shown = 0;
    this.step(kProgressStarted);
    if (this.poll !== null) return;
    this.poll = setInterval(() => this.lookForDocument(), kCommitPollMs);
  }

  /** The load's document committed; its interactive step counts while `loading` says so. */
  committed(doc: Document, loading: () => boolean): void {
    this.step(kProgressCommitted);
    if (doc.readyState !== 'loading') {
      this.step(kProgressInteractive);
    } else {
      doc.addEventListener(
        'DOMContentLoaded',
        () => {
          if (loading()) this.step(kProgressInteractive);
        },
        { once: true },
      );
    }
  }

  finished(): void {
    this.step(100);
  }

  /** The frame is watched no more: the load ended, stopped, or the frame is gone. */
  stopWatching(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  private step(percent: number): void {
    if (percent <= this.shown) return;
    this.shown = percent;
    this.report(percent);
  }
}
