// The browser sign-in: which URLs may start it, how its callback is read, and the site endpoint
// that finishes it. The session itself is a port (the system browser on the phone).
import type { SignInOutcome } from '../protocol/bridge';
import { kSignInPrefix } from '../navigation/navigationPolicy';
import { parseUrl, type ParsedUrl } from '../navigation/url';

export const kSignInCompletePath = '/app/sign-in/complete';

/** How a sign-in ended without a page: what the page's sign-in event reports. */
export type SignInStatus = SignInOutcome;

/** How a browser session ended without the callback. */
export class SessionError extends Error {
  constructor(
    readonly code: 'CANCELED' | 'FAILED',
    message: string,
  ) {
    super(message);
  }
}

/** The callback URL of a finished session; the user closing it is CANCELED, anything else FAILED. */
export function sessionResult(result: { type: string; url?: string }): string {
  if (result.type === 'success' && result.url !== undefined) return result.url;
  if (result.type === 'cancel' || result.type === 'dismiss') {
    throw new SessionError('CANCELED', 'The browser was closed');
  }
  throw new SessionError('FAILED', `The browser session ended: ${result.type}`);
}

export function isSessionCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'CANCELED'
  );
}

/** A sign-in start: https or the site's scheme, the site's own host, the sign-in prefix. */
export function acceptsSignInUrl(urlText: string, home: ParsedUrl): ParsedUrl | null {
  const url = parseUrl(urlText);
  if (url === null) return null;
  if (url.protocol !== 'https:' && url.protocol !== home.protocol) return null;
  if (url.hostname !== home.hostname) return null;
  if (!url.pathname.startsWith(kSignInPrefix)) return null;
  return url;
}

/**
 * Whether `callback` is where this app's session returns: the same scheme, and for a web
 * callback (the preview) the same origin and page.
 */
export function isAuthCallback(callback: ParsedUrl, callbackUrl: string): boolean {
  const expected = parseUrl(callbackUrl);
  if (expected === null || callback.protocol !== expected.protocol) return false;
  if (expected.protocol !== 'http:' && expected.protocol !== 'https:') return true;
  return callback.origin === expected.origin && callback.pathname === expected.pathname;
}

/**
 * A query value in form style: letters, digits and - . _ ~ as they are, a space as "+", every
 * other character percent-escaped from its UTF-8 bytes. (URLSearchParams differs: it escapes
 * "~" and keeps "*".)
 */
export function formEncode(value: string): string {
  // encodeURIComponent writes UTF-8 escapes and keeps A-Z a-z 0-9 - _ . ! ~ * ' ( ).
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The site endpoint that finishes a sign-in with `code`. */
export function signInCompleteUrl(home: ParsedUrl, code: string): string {
  return `${home.origin}${kSignInCompletePath}?code=${formEncode(code)}`;
}
