// The phone's activities above the app, and React Native's AppState as Android drives it. The
// intent launcher, sharing and share doubles start their activities here; a test closes them
// with `finishActivity`, as the user does with the back button or by picking a target.
//
// Rules kept:
// - AppState on Android (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/
//   modules/appstate/AppStateModule.kt): "background" on onHostPause, "active" on onHostResume,
//   each sent as the device event "appStateDidChange" with { app_state }; the initial state is a
//   constant read once (getConstants().initialAppState). The JavaScript side stays React
//   Native's own Libraries/AppState/AppState.js, which listens for that event.
// - An activity started above the app pauses it (onHostPause); the event reaches JavaScript
//   after the call that started the activity has returned, so it is sent on a later microtask.
//   `startsBeside` models a start that leaves the app resumed (split screen, or a sheet that
//   failed to show): no pause, no event.
// - A result comes back before the app resumes: Android calls onActivityResult before onResume.
// - startActivity throws android.content.ActivityNotFoundException when no installed activity
//   handles the intent. The system chooser (ACTION_CHOOSER) and the photo picker always resolve;
//   ACTION_VIEW resolves when an installed viewer takes the intent's type (`viewers`, exact or
//   "type/*").
export const kActionView = 'android.intent.action.VIEW';
export const kActionSend = 'android.intent.action.SEND';
export const kActionChooser = 'android.intent.action.CHOOSER';
export const kActionPickImages = 'android.provider.action.PICK_IMAGES';
export const kResultCanceled = 0;

export interface Intent {
  readonly action: string;
  readonly data?: string;
  readonly type?: string;
  readonly flags?: number;
  readonly extras?: Readonly<Record<string, unknown>>;
  /** For a chooser: the intent it offers (Intent.EXTRA_INTENT). */
  readonly target?: Intent;
}

interface Running {
  readonly intent: Intent;
  readonly onResult: ((resultCode: number) => void) | null;
  readonly covers: boolean;
}

type AppStateStatus = 'active' | 'background';

const phone = {
  appState: 'active' as AppStateStatus,
  running: [] as Running[],
  /** Every intent started, oldest first. */
  started: [] as Intent[],
  /** MIME types (or "type/*") that an installed app views. */
  viewers: [] as string[],
  startsBeside: false,
};

export const started: readonly Intent[] = phone.started;

/** A fresh phone: nothing above the app, which is in front. Pending results are cancelled. */
export function resetPhone(): void {
  while (phone.running.length > 0) finishActivity();
  phone.appState = 'active';
  phone.started.length = 0;
  phone.viewers = [];
  phone.startsBeside = false;
}

export function installViewers(types: readonly string[]): void {
  phone.viewers = [...types];
}

/** The next activity starts beside the app instead of above it: the app is not paused. */
export function startNextBeside(): void {
  phone.startsBeside = true;
}

export function activitiesAboveApp(): number {
  return phone.running.length;
}

function setAppState(state: AppStateStatus): void {
  if (phone.appState === state) return;
  phone.appState = state;
  // The device event emitter React Native installs on the global object; native code emits
  // through it (react-native/Libraries/EventEmitter/RCTDeviceEventEmitter.js).
  const emitter = (globalThis as { __rctDeviceEventEmitter?: { emit(...args: unknown[]): void } })
    .__rctDeviceEventEmitter;
  emitter?.emit('appStateDidChange', { app_state: state });
}

/** The user leaves the app (home, the recent apps) or comes back to it. */
export function userMovesApp(state: 'background' | 'active'): void {
  setAppState(state);
}

function handles(intent: Intent): boolean {
  // The system chooser, the photo picker (Android 13 and later), and the Settings app's screens,
  // which every phone has.
  if (
    intent.action === kActionChooser ||
    intent.action === kActionPickImages ||
    intent.action.startsWith('android.settings.')
  )
    return true;
  if (intent.action !== kActionView || intent.type === undefined) return false;
  const [kind] = intent.type.split('/');
  return phone.viewers.some((viewer) => viewer === intent.type || viewer === `${kind}/*`);
}

/** Android's Intent#toString, as ActivityNotFoundException quotes it. */
function intentText(intent: Intent): string {
  const parts = [`act=${intent.action}`];
  if (intent.data !== undefined) parts.push(`dat=${intent.data}`);
  if (intent.type !== undefined) parts.push(`typ=${intent.type}`);
  if (intent.flags) parts.push(`flg=0x${intent.flags.toString(16)}`);
  return `Intent { ${parts.join(' ')} }`;
}

export class ActivityNotFoundException extends Error {
  readonly javaClass = 'android.content.ActivityNotFoundException';
  constructor(intent: Intent) {
    super(`No Activity found to handle ${intentText(intent)}`);
  }
}

/**
 * Activity#startActivity / startActivityForResult: `onResult` receives the result code when the
 * activity finishes.
 */
export function startActivity(
  intent: Intent,
  onResult: ((resultCode: number) => void) | null = null,
): void {
  if (!handles(intent)) throw new ActivityNotFoundException(intent);
  const covers = !phone.startsBeside;
  phone.startsBeside = false;
  phone.started.push(intent);
  phone.running.push({ intent, onResult, covers });
  if (covers) {
    void Promise.resolve().then(() => {
      if (phone.running.some((activity) => activity.covers)) setAppState('background');
    });
  }
}

/** The top activity finishes (back, a target picked): its result first, then the app resumes. */
export function finishActivity(resultCode = kResultCanceled): void {
  const top = phone.running.pop();
  if (top === undefined) throw new Error('no activity is running above the app');
  top.onResult?.(resultCode);
  if (!phone.running.some((activity) => activity.covers)) setAppState('active');
}

/** React Native's NativeAppState TurboModule on Android (AppStateModule.kt). */
export const nativeAppState = {
  getConstants: () => ({ initialAppState: phone.appState }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) =>
    success({ app_state: phone.appState }),
  addListener: () => {},
  removeListeners: () => {},
};
