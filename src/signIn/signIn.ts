// The browser sign-in: which URLs may start it, how its callback is read, and the site endpoint
// that finishes it. The session itself is a port (the system browser on the phone).
import type { SecureRandom } from '../contracts';
import type { SignInOutcome } from '../protocol/bridge';
import { kSignInPrefix } from '../navigation/navigationPolicy';
import { parseUrl, type ParsedUrl } from '../navigation/url';
// The parser's own: React Native's global URLSearchParams is not a WHATWG one.
import { URLSearchParams } from 'whatwg-url-minimum';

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

/** The query parameter that carries a sign-in's state to the site and back. */
export const kStateParameter = 'state';

/** Random bytes in a sign-in's state: 256 bits, as guessing it must not pay. */
const kStateBytes = 32;

/** Why a callback was refused, as the log tells it: never with its code or state. */
export const kRefusedCallback = {
  noState: 'Sign-in callback refused: it brings no state.',
  wrongState: "Sign-in callback refused: its state is not the sign-in's.",
  notUnderWay: 'Sign-in callback refused: no sign-in is under way.',
} as const;

const kBase64Url = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes as base64url without padding (RFC 4648 section 5): letters, digits, "-" and "_". */
export function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c += 1) text += kBase64Url[(chunk >> (18 - 6 * c)) & 63];
  }
  return text;
}

/** A fresh state for one sign-in: URL-safe, so the query and the site carry it unchanged. */
export function newSignInState(random: SecureRandom): string {
  const bytes = random.bytes(kStateBytes);
  if (bytes.length !== kStateBytes) throw new Error('The random source gave too few bytes');
  return base64Url(bytes);
}

/**
 * `url` with `state` as its one state parameter: any the URL had is dropped, every other part
 * stays as it was serialised.
 */
export function withSignInState(url: ParsedUrl, state: string): string {
  const copy = parseUrl(url.href)!;
  const kept = copy.search
    .slice(1)
    .split('&')
    .filter((pair) => pair !== '' && !new URLSearchParams(pair).has(kStateParameter));
  copy.search = `?${[...kept, `${kStateParameter}=${state}`].join('&')}`;
  return copy.href;
}

/** Null when the callback brings back exactly `state`, once; else why it is refused. */
export function callbackStateProblem(callback: ParsedUrl, state: string): string | null {
  const given = callback.searchParams.getAll(kStateParameter);
  if (given.length === 0) return kRefusedCallback.noState;
  return given.length === 1 && given[0] === state ? null : kRefusedCallback.wrongState;
}

/** The site endpoint that finishes a sign-in with `code`. */
export function signInCompleteUrl(home: ParsedUrl, code: string): string {
  return `${home.origin}${kSignInCompletePath}?code=${formEncode(code)}`;
}
