import { sessionResult } from '../navigation/signIn';
import type { AuthSession } from '../contracts';

/**
 * The system browser's authentication session (Custom Tabs on Android), returning on
 * `scheme`. Coming back to the app without the redirect reads as "dismiss": the user gave up.
 */
export function browserAuthSession(scheme: string): AuthSession {
  const callbackUrl = `${scheme}:`;
  return {
    callbackUrl,
    async open(url) {
      // Loaded on first use: nothing before a sign-in needs the browser session.
      const browser: typeof import('expo-web-browser') =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('expo-web-browser');
      return sessionResult(await browser.openAuthSessionAsync(url, callbackUrl));
    },
  };
}

/** Only the browser preview has a popup that the sign-in returns to. */
export function completeAuthSessionPopup(): boolean {
  return false;
}
