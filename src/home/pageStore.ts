/**
 * A state the view renders from: every change goes through `setState`, which tells the view to
 * render again while the page is mounted.
 */
export abstract class PageStore {
  /** Between the view's create and dispose: nothing is shown for the page outside them. */
  protected mounted = false;
  private readonly listeners = new Set<() => void>();
  private versionValue = 0;

  /** Bumped on every state change; the view renders when it moves. */
  get version(): number {
    return this.versionValue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected setState(change: () => void): void {
    change();
    if (!this.mounted) return;
    this.versionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
