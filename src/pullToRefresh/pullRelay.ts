// What joins the two halves of pull to refresh: the page feature (made with the web view) hands
// each checked message here, and the home page's feature, attached to that web view, takes them.
// The composition root makes one and gives it to both.
import type { PullMessage } from './pullScript';

export type PullListener = (message: PullMessage, senderUrl: string) => void;

export class PullRelay {
  private listener: PullListener | null = null;
  private off = false;

  /** Whether pages get the page code: until a home page turns it off, on. */
  get on(): boolean {
    return !this.off;
  }

  /**
   * The home page takes the pulls (`on` false: its brand has none, and pages get no page code);
   * the returned function lets go.
   */
  connect(on: boolean, listener: PullListener): () => void {
    this.off = !on;
    this.listener = on ? listener : null;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  deliver(message: PullMessage, senderUrl: string): void {
    this.listener?.(message, senderUrl);
  }
}
