// A page start the preview's web view reports, which the app may stop from its page-start
// handler (a load the policy would not keep inside): the load is then held back before it
// begins, as the phone's web view stops it.

export class PageStartGate {
  private starting = false;
  private stopped = false;

  /** Runs `report`; false when a stop was asked for while it ran. */
  run(report: () => void): boolean {
    this.stopped = false;
    this.starting = true;
    try {
      report();
    } finally {
      this.starting = false;
    }
    const stopped = this.stopped;
    this.stopped = false;
    return !stopped;
  }

  /** True when the stop was asked for from the page-start handler, and is held for `run`. */
  stop(): boolean {
    if (this.starting) this.stopped = true;
    return this.starting;
  }
}
