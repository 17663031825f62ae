import { sessionResult } from '../signIn/signIn';
import type { AuthSession } from '../contracts';
import { inBrowser } from './system';

/**
 * The system browser's authentication session (Custom Tabs on Android), returning on
 * `scheme`. Coming back to the app without the redirect reads as "dismiss": the user gave up.
 * The scheme is the app's package name (Brand.appId), which the browser is chosen apart from.
 */
export function browserAuthSession(scheme: string): AuthSession {
  const callbackUrl = `${scheme}:`;
  return {
    callbackUrl,
    async open(url) {
      // Loaded on first use: nothing before a sign-in needs the browser session.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const browser: typeof import('expo-web-browser') = require('expo-web-browser');
      const { runErrand } = require('../errands') as typeof import('../errands');
      /* eslint-enable @typescript-eslint/no-require-imports */
      // A named browser: without one Android would give the sign-in page to a link filter of
      // the app that took it, and the app would start the sign-in again.
      const result = await runErrand(() =>
        inBrowser(scheme, (browserPackage) =>
          browser.openAuthSessionAsync(url, callbackUrl, { browserPackage }),
        ),
      );
      return sessionResult(result);
    },
  };
}
