// Browser preview: the authentication session is a popup window. A browser cannot return on
// the app's URL scheme, so the popup returns to a page of the preview (kAuthCallbackPath),
// which hands its URL back to the app (expo-web-browser's web implementation). A site ends the
// sign-in as on the phone, on `<application id>://auth?…`: the preview server sends that
// navigation or redirect of the popup to this page (scripts/preview-lib.mjs).
import { maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';

import { sessionResult } from '../signIn/signIn';
import type { AuthSession } from '../contracts';

export const kAuthCallbackPath = '/_preview/auth-callback';

export function browserAuthSession(_scheme: string): AuthSession {
  const callbackUrl = `${window.location.origin}${kAuthCallbackPath}`;
  return {
    callbackUrl,
    async open(url) {
      return sessionResult(await openAuthSessionAsync(url, callbackUrl));
    },
  };
}

/** True in the popup that the sign-in returned to; it hands its URL back to the app. */
export function completeAuthSessionPopup(): boolean {
  if (window.location.pathname !== kAuthCallbackPath) return false;
  maybeCompleteAuthSession();
  return true;
}
