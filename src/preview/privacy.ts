// The brand's privacy settings in the browser preview, and what the phone does around them that a
// browser cannot: the app sent to the background and brought back after a while, the system's
// authentication prompt (answered by the tools), the recent-apps view and a screenshot. The
// app's lock runs unchanged on top (src/platform/deviceAuth.web.ts, appActivity.web.ts).
import type { Brand } from '../brand/brands';
import type { AppActivity, AuthAnswer } from '../lock/appLock';
import { ToolState } from './toolState';

/** The tools' answers to a prompt, as the library resolves authenticateAsync on Android. */
export const kPromptAnswers = {
  success: { success: true },
  // The prompt gave up (BiometricPrompt.ERROR_TIMEOUT); a finger not recognised leaves it open.
  failure: { success: false, error: 'timeout' },
  cancel: { success: false, error: 'user_cancel' },
  // ERROR_LOCKOUT after five wrong fingers, or ERROR_LOCKOUT_PERMANENT.
  lockout: { success: false, error: 'lockout' },
  // No screen lock at all: authenticateAsync answers so before any prompt.
  noneEnrolled: { success: false, error: 'not_enrolled' },
} as const satisfies Record<string, AuthAnswer>;

export type PromptAnswer = keyof typeof kPromptAnswers;

export interface PrivacySettings {
  readonly secureScreen: boolean;
  readonly lockAfterMinutes: number | null;
}

export interface PreviewPrivacyState {
  /** The settings the app runs with: the brand's, or the tools' choice (kept across restarts). */
  readonly settings: PrivacySettings | null;
  /** The system prompt is on screen, with its title. */
  readonly prompt: string | null;
  readonly activity: AppActivity;
  /** Minutes the preview's clock is ahead of the browser's: time spent "away". */
  readonly minutesAway: number;
  readonly recents: boolean;
  /** What the last screenshot came out as. */
  readonly screenshot: 'refused' | 'taken' | null;
  readonly settingsOpened: number;
}

const kSettingsKey = 'tavrin-preview-privacy';

function storedSettings(): PrivacySettings | null {
  try {
    const stored = JSON.parse(sessionStorage.getItem(kSettingsKey) ?? 'null') as unknown;
    if (typeof stored !== 'object' || stored === null) return null;
    const { secureScreen, lockAfterMinutes } = stored as Record<string, unknown>;
    if (typeof secureScreen !== 'boolean') return null;
    if (
      lockAfterMinutes !== null &&
      !(Number.isInteger(lockAfterMinutes) && Number(lockAfterMinutes) >= 0)
    ) {
      return null;
    }
    return { secureScreen, lockAfterMinutes: lockAfterMinutes as number | null };
  } catch {
    return null;
  }
}

export class PreviewPrivacy extends ToolState<PreviewPrivacyState> {
  private answer: ((answer: AuthAnswer) => void) | null = null;
  private readonly activityListeners = new Set<(activity: AppActivity) => void>();

  constructor() {
    super({
      settings: storedSettings(),
      prompt: null,
      activity: 'active',
      minutesAway: 0,
      recents: false,
      screenshot: null,
      settingsOpened: 0,
    });
  }

  /** The brand with the tools' settings, when they chose some. */
  brand(brand: Brand): Brand {
    const settings = this.state.settings;
    return settings === null ? brand : { ...brand, ...settings };
  }

  /** Chosen settings take effect on the app's next start, as a new build's would. */
  choose(settings: PrivacySettings): void {
    sessionStorage.setItem(kSettingsKey, JSON.stringify(settings));
    window.location.reload();
  }

  now(): number {
    return Date.now() + this.state.minutesAway * 60_000;
  }

  /**
   * The system prompt. As LocalAuthenticationModule.kt's authenticate: a call while one runs is
   * answered at once with app_cancel, and the running one goes on.
   */
  ask(title: string): Promise<AuthAnswer> {
    if (this.answer !== null) return Promise.resolve({ success: false, error: 'app_cancel' });
    return new Promise((resolve) => {
      this.answer = resolve;
      this.set({ prompt: title });
    });
  }

  answerPrompt(answer: PromptAnswer): void {
    const resolve = this.answer;
    if (resolve === null) return;
    this.answer = null;
    this.set({ prompt: null });
    resolve(kPromptAnswers[answer]);
  }

  onActivity(listener: (activity: AppActivity) => void): () => void {
    this.activityListeners.add(listener);
    return () => this.activityListeners.delete(listener);
  }

  /** Home, or the lock screen's back: the app leaves the screen and keeps running. */
  toBackground(): void {
    if (this.state.activity === 'background') return;
    // BiometricPrompt ends when its activity stops (ERROR_CANCELED → user_cancel).
    this.answerPrompt('cancel');
    this.set({ activity: 'background', recents: false });
    for (const listener of [...this.activityListeners]) listener('background');
  }

  /** Back to the app after `minutes` more away. */
  returnAfter(minutes: number): void {
    if (this.state.activity === 'active') return;
    this.set({ activity: 'active', minutesAway: this.state.minutesAway + minutes, recents: false });
    for (const listener of [...this.activityListeners]) listener('active');
  }

  /** The recent-apps view: the app leaves the screen, its thumbnail stands for it. */
  showRecents(): void {
    this.toBackground();
    this.set({ recents: true });
  }

  /** Android refuses a screenshot of a secure window ("Can't take screenshot"). */
  takeScreenshot(secure: boolean): void {
    this.set({ screenshot: secure ? 'refused' : 'taken' });
  }

  openedSettings(): void {
    this.set({ settingsOpened: this.state.settingsOpened + 1 });
  }
}

export const previewPrivacy = new PreviewPrivacy();
