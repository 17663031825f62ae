// The lock on return: covered at a cold start and on a return after more than the brand's
// minutes in the background, open after the phone's own authentication succeeds. Pure state over
// a clock and the authentication port; the view and the platform feed it.
import type { EventStream } from '../contracts';

/** What a prompt of the phone's authentication ended with (expo-local-authentication's result). */
export type AuthAnswer =
  { readonly success: true } | { readonly success: false; readonly error: string };

export interface DeviceAuth {
  /** One system prompt: biometrics, or the device's PIN, pattern or password. */
  authenticate(): Promise<AuthAnswer>;
  /** The phone's security settings, where a screen lock is set up. */
  openSecuritySettings(): Promise<void>;
}

/** The app in the foreground or not, as AppState reports it. */
export type AppActivity = 'active' | 'background';

/**
 * The lock screen shown: a prompt asked for or running, or why the last one ended without
 * success, each with what to do next.
 */
export type LockScreenKind = 'prompting' | 'cancelled' | 'failed' | 'lockout' | 'noCredential';

export interface LockSnapshot {
  readonly locked: boolean;
  readonly screen: LockScreenKind;
  /** A prompt is on screen: the button waits for its answer. */
  readonly prompting: boolean;
}

/** The screen for a prompt's answer other than success. */
export function screenFor(error: string): LockScreenKind {
  switch (error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
    case 'user_fallback':
      return 'cancelled';
    case 'lockout':
      return 'lockout';
    // No screen lock at all (authenticateAsync checks KeyguardManager.isDeviceSecure first), or
    // no method left once the device credential was asked for (ERROR_NO_DEVICE_CREDENTIAL).
    case 'not_enrolled':
    case 'passcode_not_set':
    case 'not_available':
      return 'noCredential';
    default:
      return 'failed';
  }
}

const kMinuteMs = 60_000;
/**
 * The least time away that locks a return from an errand of the app's own (a picker, the share
 * sheet, the sign-in tab, a file's viewer): the user went there from the page and came back.
 */
const kErrandMinutes = 5;

export class AppLock {
  private state: LockSnapshot = { locked: true, screen: 'prompting', prompting: false };
  private readonly listeners = new Set<() => void>();
  /** Counts the times the lock came on; each gets one prompt of its own, when it appears. */
  private engagements = 1;
  private promptedEngagement = 0;
  /** When the app last left the foreground while open; null while it is in front or locked. */
  private backgroundSince: number | null = null;
  /** An errand of the app's own was open when it left the foreground. */
  private leftOnErrand = false;
  /** What came from outside while locked (a tapped notification, a link): done on unlock. */
  private held: (() => void) | null = null;

  /**
   * `minutes`: the brand's lockAfterMinutes (0: every return). The lock is on from the start: a
   * cold start is covered too. `errandOpen`: whether another app's screen that the app itself
   * started for the user is open.
   */
  constructor(
    private readonly minutes: number,
    private readonly auth: DeviceAuth,
    private readonly now: () => number,
    private readonly errandOpen: () => boolean = () => false,
  ) {}

  snapshot = (): LockSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get locked(): boolean {
    return this.state.locked;
  }

  /**
   * The app went to the background or came back. Only time spent away while open counts: the
   * system prompt (and on Android 10 and older the device credential's own screen) takes the app
   * out of the foreground while it is locked, and the return after it must not lock again.
   * A return from an errand locks only after longer away: kErrandMinutes at least. Whether one
   * was open is read on leaving: its result comes back before the app is in front again.
   */
  onActivity(activity: AppActivity): void {
    if (activity === 'background') {
      if (this.state.locked || this.backgroundSince !== null) return;
      this.backgroundSince = this.now();
      this.leftOnErrand = this.errandOpen();
      return;
    }
    const since = this.backgroundSince;
    this.backgroundSince = null;
    if (since === null || this.state.locked) return;
    const away = this.now() - since;
    const minutes = this.leftOnErrand ? Math.max(this.minutes, kErrandMinutes) : this.minutes;
    // A clock set back while away reads as a long time away, not as none.
    if (minutes === 0 || away < 0 || away > minutes * kMinuteMs) this.engage();
  }

  /** The lock screen appeared: the first prompt of each time the lock came on starts by itself. */
  appeared(): void {
    if (!this.state.locked || this.promptedEngagement === this.engagements) return;
    this.promptedEngagement = this.engagements;
    this.prompt();
  }

  /** The lock screen's button: one prompt per tap, none while one runs. */
  prompt(): void {
    if (!this.state.locked || this.state.prompting) return;
    this.set({ screen: 'prompting', prompting: true });
    this.auth.authenticate().then(
      (answer) => this.answered(answer),
      () => this.answered({ success: false, error: 'unknown' }),
    );
  }

  /** `task` now when open, else once the lock opens; a later one replaces it. */
  whenOpen(task: () => void): void {
    if (!this.state.locked) task();
    else this.held = task;
  }

  /** `stream`'s events, each delivered once the lock is open (the last one held while locked). */
  heldWhileLocked<T>(stream: EventStream<T>): EventStream<T> {
    return { listen: (onData) => stream.listen((event) => this.whenOpen(() => onData(event))) };
  }

  private answered(answer: AuthAnswer): void {
    if (answer.success) {
      this.set({ locked: false, screen: 'prompting', prompting: false });
      const held = this.held;
      this.held = null;
      held?.();
      return;
    }
    this.set({ screen: screenFor(answer.error), prompting: false });
  }

  private engage(): void {
    this.engagements += 1;
    this.set({ locked: true, screen: 'prompting', prompting: false });
  }

  private set(change: Partial<LockSnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
