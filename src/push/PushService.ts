import type { Brand } from '../brand/brands';
import { BroadcastStream, emptyStream, type EventStream } from './stream';

export type PushPermission = 'granted' | 'denied' | 'default';

export type Log = (line: string) => void;

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export class PushService {
  enabled = false;
  pendingLaunchPath: string | null = null;
  readonly taps = new BroadcastStream<string>();

  constructor(
    private readonly brand: () => Brand,
    private readonly log: Log,
  ) {}

  /** Never fails outward; push simply stays off when any step fails. */
  async init(): Promise<void> {
    const options = this.brand().pushOptions();
    if (options === null) {
      this.log(`Push disabled: no Firebase app for ${this.brand().id}.`);
      return;
    }
    try {
      // This build carries no messaging client; a brand with push options reports that and
      // runs with push off, exactly as after any other start-up failure.
      throw new Error('Firebase messaging is not part of this build');
    } catch (error) {
      this.log(`Push disabled: ${errorText(error)}`);
    }
  }

  /** The launch path, read exactly once. */
  takePendingLaunchPath(): string | null {
    const path = this.pendingLaunchPath;
    this.pendingLaunchPath = null;
    return path;
  }

  get onTokenRefresh(): EventStream<string> {
    return emptyStream<string>();
  }

  async permission(): Promise<PushPermission> {
    return 'denied';
  }

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async token(): Promise<string | null> {
    return null;
  }
}
