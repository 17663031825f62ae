import type { Connectivity, Subscription } from '../contracts';

/** Whether the phone is offline, as the platform reports it, and when it comes back. */
export class ConnectivityWatch {
  offline = false;
  private subscription: Subscription | null = null;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly setState: (change: () => void) => void,
    private readonly mounted: () => boolean,
    /** The connection is back after being gone. */
    private readonly onReconnected: () => void,
  ) {}

  async start(): Promise<void> {
    const kinds = await this.connectivity.check();
    if (!this.mounted()) return;
    // Shown at once: a load without network fails before this answer comes, and the error
    // screen must give way to the offline screen without waiting for another change.
    this.setState(() => {
      this.offline = kinds.includes('none');
    });
    this.subscription = this.connectivity.onChange((report) => {
      if (!this.mounted()) return;
      const nowOffline = report.includes('none');
      if (nowOffline === this.offline) return;
      this.setState(() => {
        this.offline = nowOffline;
      });
      if (!nowOffline) this.onReconnected();
    });
  }

  /**
   * Asks the platform again; true while there is still no connection. When it is back, `then`
   * is applied in the same change, so nothing shows between the two.
   */
  async stillOffline(then: () => void): Promise<boolean> {
    const kinds = await this.connectivity.check();
    const offline = kinds.includes('none');
    this.setState(() => {
      this.offline = offline;
      if (!offline) then();
    });
    return offline;
  }

  dispose(): void {
    this.subscription?.cancel();
  }
}
