// What the app's page scripts share: values written into script text, and the JSON objects the
// page scripts post back through the library's bridge.

/** JSON as script text; U+2028/2029 escaped for engines older than JSON-in-JS. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The object a page posted as JSON text, or null for anything else. */
export function postedObject(data: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/**
 * The document key: every message a page script posts is the key the app gave the main frame's
 * document, "|", the channel of the feature whose page code posted it, "|", and its text. The
 * library's bridge exists in every frame, and without the web view's message-listener feature
 * it reports the main frame's URL for a message from any frame, so the sender's URL alone cannot tell the page from a foreign frame inside it. The key
 * reaches the main frame only (the app runs scripts there alone), is made anew for each
 * document, and lives in a closure here: frames of other origins cannot read it.
 */
export const kSealGlobal = '__tavrinSeal';
export const kKeySeparator = '|';

// Built from src/webview/seal.page.ts (scripts/pageCode.cjs): its text, a function expression.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kSealPage: string = require('./seal.page');

/**
 * A page module's text run with `params`, written as JSON: what the app fills in (a name, a
 * host, a key) reaches the page as data, never as code. The trailing `true` is what the web
 * view's injection wants as the script's value.
 */
export function pageCall(text: string, params: object): string {
  return `(${text})(${scriptLiteral(params)});true;`;
}

/**
 * Installs the seal in the page: `post(channel, text)` sends `text` on `channel` under the
 * document's key, holding it back until the app has given one. Safe to run more than once in the
 * same document.
 */
export function sealScript(): string {
  return pageCall(kSealPage, { global: kSealGlobal, separator: kKeySeparator, documentKey: null });
}

/** Gives the main frame's document its key (installing the seal first when it is not there). */
export function keyScript(key: string): string {
  return pageCall(kSealPage, { global: kSealGlobal, separator: kKeySeparator, documentKey: key });
}

/** A message a page script posted under the document's key: its channel and its text. */
export interface Unsealed {
  readonly channel: string;
  readonly payload: string;
}

/**
 * What a page script posted under `key`; null for a message without that key or a channel, and
 * for anything that is not text (a web view without the message-listener feature reports a
 * page's `postMessage(null)` as null). The channel is the text up to the next separator: channel
 * names hold none.
 */
export function unseal(data: unknown, key: string | null): Unsealed | null {
  if (typeof data !== 'string' || key === null || data.length <= key.length) return null;
  if (data.charCodeAt(key.length) !== kKeySeparator.charCodeAt(0)) return null;
  if (!data.startsWith(key)) return null;
  const end = data.indexOf(kKeySeparator, key.length + 1);
  if (end < 0) return null;
  return { channel: data.slice(key.length + 1, end), payload: data.slice(end + 1) };
}

// Built from siteOnly.page.ts (scripts/pageCode.cjs).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kSiteOnlyPage: string = require('./siteOnly.page');

/**
 * `script` wrapped so that it runs only on a page of the site (its host or a subdomain, over
 * http or https): what it sets, the push token above all, is for the site alone. The web view
 * may run it after the page has moved elsewhere, and a foreign page may have replaced any
 * built-in method before it runs: the test (siteOnly.page.ts) leans on none of them.
 */
export function onSiteOnly(script: string, homeHost: string): string {
  return `(function(){if((${kSiteOnlyPage})(${scriptLiteral({ host: homeHost })})){${script}}})();`;
}
