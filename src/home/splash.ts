import { kSplashRemovalDelayMs, type Timers } from './homeDeps';

/** The branded splash: shown until the first page is far enough along, then faded and removed. */
export class Splash {
  visible = true;
  /** Out of the stack: its fade has ended, or it was removed at once. */
  gone = false;
  private timer: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly setState: (change: () => void) => void,
    private readonly mounted: () => boolean,
  ) {}

  /** Starts the fade (removal follows), or removes it at once (an error screen takes its place). */
  hide(immediately = false): void {
    if (this.gone) return;
    if (immediately) {
      this.dispose();
      this.setState(() => {
        this.visible = false;
        this.gone = true;
      });
      return;
    }
    if (!this.visible) return;
    this.setState(() => {
      this.visible = false;
    });
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (!this.mounted()) return;
      this.setState(() => {
        this.gone = true;
      });
    }, kSplashRemovalDelayMs);
  }

  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
