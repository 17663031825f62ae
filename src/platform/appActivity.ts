// The app in the foreground or not, and the wall clock the lock measures time away with: the
// phone's own (Date.now keeps counting while the phone sleeps; a monotonic clock does not).
import { AppState, BackHandler } from 'react-native';

import type { AppActivity } from '../lock/appLock';

export const appActivity = {
  now: (): number => Date.now(),
  /** AppState's changes on Android: "background" when the activity pauses, "active" on resume. */
  listen(listener: (activity: AppActivity) => void): () => void {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' || state === 'background') listener(state);
    });
    return () => subscription.remove();
  },
  /**
   * Leaves the app to the background, as the back key at the root does: MainActivity's
   * invokeDefaultOnBackPressed (Expo's template) moves the task back on Android 11 and older, and
   * Android 12 and later move a root activity back instead of finishing it.
   */
  leave: (): void => BackHandler.exitApp(),
};
