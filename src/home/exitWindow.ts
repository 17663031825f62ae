import { kExitWindowMs } from './homeDeps';

/**
 * Back with nothing behind the page: the first press shows the "press again to exit" hint, a
 * second within the window leaves the app.
 */
export class ExitWindow {
  /** When the hint was last shown. */
  lastPress: number | null = null;
  private readonly listeners = new Set<() => void>();

  onHint(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** True when this press leaves the app; otherwise the hint is shown (when `showHint`). */
  press(now: number, showHint: boolean): boolean {
    if (this.lastPress !== null && now - this.lastPress <= kExitWindowMs) return true;
    this.lastPress = now;
    if (showHint) for (const listener of [...this.listeners]) listener();
    return false;
  }
}
