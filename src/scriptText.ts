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
 * The document key: every message a page script posts starts with the key the app gave the
 * main frame's document, then "|". The library's bridge exists in every frame, and without the
 * web view's message-listener feature it reports the main frame's URL for a message from any
 * frame, so the sender's URL alone cannot tell the page from a foreign frame inside it. The key
 * reaches the main frame only (the app runs scripts there alone), is made anew for each
 * document, and lives in a closure here: frames of other origins cannot read it.
 */
export const kSealGlobal = '__tavrinSeal';
export const kKeySeparator = '|';

/**
 * Installs the seal in the page: `post(text)` sends `text` under the document's key, holding it
 * back until the app has given one. Safe to run more than once in the same document.
 */
export function sealScript(): string {
  const name = scriptLiteral(kSealGlobal);
  return (
    '(function(){' +
    `if(window[${name}]||!window.ReactNativeWebView)return;` +
    'var bridge=window.ReactNativeWebView,key=null,held=[],String0=String;' +
    `function send(text){bridge.postMessage(key+${scriptLiteral(kKeySeparator)}+text);}` +
    `Object.defineProperty(window,${name},{value:Object.freeze({` +
    // A page that posts before the key arrives (its own scripts run first) loses nothing.
    'post:function(text){text=String0(text);if(key===null){if(held.length<1000)held.push(text);return;}send(text);},' +
    'key:function(k){key=String0(k);var h=held;held=[];for(var i=0;i<h.length;i++)send(h[i]);}' +
    '})});' +
    '})();true;'
  );
}

/** Gives the main frame's document its key (installing the seal first when it is not there). */
export function keyScript(key: string): string {
  const name = scriptLiteral(kSealGlobal);
  return `${sealScript()}window[${name}]&&window[${name}].key(${scriptLiteral(key)});true;`;
}

/** What a page script posted under `key`; null for a message without that key. */
export function unseal(data: string, key: string | null): string | null {
  if (key === null || data.length <= key.length) return null;
  if (data.charCodeAt(key.length) !== kKeySeparator.charCodeAt(0)) return null;
  if (!data.startsWith(key)) return null;
  return data.slice(key.length + 1);
}
