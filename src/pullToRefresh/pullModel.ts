// The home page's side of a pull: which pulls count, what the indicator shows, and when the page
// reloads. The page says how long the pull is; whether it starts, and the reload, are the app's.
import type { PullMessage } from './pullScript';

/** A pull this long (dp) reloads the page when the finger leaves the screen. */
export const kPullThresholdDp = 80;

/** What the indicator shows: the pull's length, or its release (springing back). */
export interface PullFrame {
  readonly distance: number;
  readonly released: boolean;
}

export interface PullPage {
  /** The sender is the site's own page (the web view's report of its URL). */
  isSite(senderUrl: string): boolean;
  /** The site's page is on screen with no load under way. */
  idle(): boolean;
  /** Loads the page shown again, as the error screen's retry does. */
  reload(): void;
}

export class PullModel {
  private distance = 0;
  private pulling = false;
  private readonly listeners = new Set<(frame: PullFrame) => void>();

  constructor(private readonly page: PullPage) {}

  /** The indicator follows each frame; it starts from the last one. */
  subscribe(listener: (frame: PullFrame) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get frame(): PullFrame {
    return { distance: this.distance, released: !this.pulling };
  }

  onMessage(message: PullMessage, senderUrl: string): void {
    if (!this.page.isSite(senderUrl)) return;
    // A load, or one of the app's own screens over the page: nothing to pull, and a pull under
    // way lets go.
    if (!this.page.idle()) {
      this.release();
      return;
    }
    if (message.kind === 'move') {
      this.pulling = true;
      this.distance = message.distance;
      this.tell();
      return;
    }
    // Only a pull the app followed reloads: an end without moves shows nothing first.
    const reload = this.pulling && message.kind === 'end' && message.distance >= kPullThresholdDp;
    this.release();
    if (reload) this.page.reload();
  }

  /** The page is no longer there to pull (a load started, a screen covers it). */
  release(): void {
    if (!this.pulling) return;
    this.pulling = false;
    this.tell();
    this.distance = 0;
  }

  private tell(): void {
    const frame = this.frame;
    for (const listener of [...this.listeners]) listener(frame);
  }
}
