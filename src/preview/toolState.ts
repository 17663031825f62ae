/**
 * State the preview's tools show and the app's preview adapters change: a snapshot and its
 * subscribers, as useSyncExternalStore reads them.
 */
export class ToolState<S extends object> {
  private readonly listeners = new Set<() => void>();

  constructor(protected state: S) {}

  snapshot = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected set(change: Partial<S>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
