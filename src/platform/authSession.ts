import { openAuthSessionAsync } from 'expo-web-browser';

import type { AuthSession } from '../bridge/signIn';

class SessionError extends Error {
  constructor(
    readonly code: 'CANCELED' | 'FAILED',
    message: string,
  ) {
    super(message);
  }
}

/**
 * The system browser's authentication session (Custom Tabs on Android), returning on
 * `scheme`. Coming back to the app without the redirect reads as "dismiss": the user gave up.
 */
export function browserAuthSession(scheme: string): AuthSession {
  const callbackUrl = `${scheme}:`;
  return {
    callbackUrl,
    async open(url) {
      const result = await openAuthSessionAsync(url, callbackUrl);
      if (result.type === 'success') return result.url;
      if (result.type === 'cancel' || result.type === 'dismiss') {
        throw new SessionError('CANCELED', 'The browser was closed');
      }
      throw new SessionError('FAILED', `The browser session ended: ${result.type}`);
    },
  };
}

/** Only the browser preview has a popup that the sign-in returns to. */
export function completeAuthSessionPopup(): boolean {
  return false;
}
