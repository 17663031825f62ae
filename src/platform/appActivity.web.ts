// The browser preview's foreground and clock: the preview's tools send the app to the background
// and bring it back after a while (src/preview/privacy.ts), the clock running ahead by that while.
import type { AppActivity } from '../lock/appLock';
import { previewPrivacy } from '../preview/privacy';

export const appActivity = {
  now: (): number => previewPrivacy.now(),
  listen: (listener: (activity: AppActivity) => void): (() => void) =>
    previewPrivacy.onActivity(listener),
  leave: (): void => previewPrivacy.toBackground(),
};
