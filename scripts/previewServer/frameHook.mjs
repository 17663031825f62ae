// The frame hook: the script every site page starts with, put there by the static server and by
// hookResponse around the site's own routes, and the preview's stand-in for the app's sign-in
// callback.
import { Buffer } from 'node:buffer';

import { kAppBase, kAuthCallbackPath } from './paths.mjs';

/**
 * The preview's callback for `url` when it is the app's own callback, `<scheme>://auth…` (the
 * way docs/bridge.md tells a site to end a sign-in), with its query and fragment; otherwise
 * null. The scheme compares as URL schemes do, without case, and so does the host. Read as a
 * string, not through URL: browsers have parsed the authority of such URLs differently. The frame
 * hook runs this function's own source, so it names nothing outside itself.
 */
export function previewCallbackFor(url, scheme, callbackPath) {
  if (typeof url !== 'string' || typeof scheme !== 'string' || scheme === '') return null;
  const parts = /^\s*([a-z][a-z0-9+.-]*):\/\/([^/?#]*)[^?#]*([?#][\s\S]*)?$/i.exec(url);
  if (parts === null || parts[1].toLowerCase() !== scheme.toLowerCase()) return null;
  if (parts[2].toLowerCase() !== 'auth') return null;
  return callbackPath + (parts[3] === undefined ? '' : parts[3].replace(/\s+$/, ''));
}

// Every page of the site starts with this script. In the web view's frame it hands the new
// document to the app's web view (the name is kFrameHook in src/webview/preview/frameWindow.ts) before
// the site's scripts run. In a window of its own (the sign-in window) it turns a navigation to
// the app's callback into one to the preview's: no browser answers the app's scheme. Nothing
// here is trusted: the callback page is on this origin, where any page could go by itself.
export const kFrameHookPath = `${kAppBase}/frame-hook.js`;

export function frameHookScript(appId) {
  return `(function () {
  var w = window;
  var p = w.parent;
  try {
    if (p !== w && typeof p.__tavrinPreviewFrame === 'function') p.__tavrinPreviewFrame(w);
  } catch (e) {}
  var scheme = ${JSON.stringify(appId)};
  var navigation = w.navigation;
  if (p !== w || scheme === null || !navigation) return;
  var callbackFor = ${previewCallbackFor};
  var later = w.setTimeout;
  var location = w.location;
  var sent = false;
  navigation.addEventListener('navigate', function (event) {
    var target = callbackFor(String(event.destination.url), scheme, ${JSON.stringify(kAuthCallbackPath)});
    if (target === null) return;
    // Only its URL is read: whether such an event is cancelable, and what else it says of a
    // URL the browser cannot load, is no promise across Chromium versions (the HTML standard
    // would not fire it at all for a scheme it does not fetch).
    event.preventDefault();
    if (sent) return;
    sent = true;
    // From a task after this event: should the app's URL not have been stopped, this
    // navigation starts after it and so replaces it.
    later(function () {
      location.replace(target);
    }, 0);
  });
})();
`;
}

const kFrameHookTag = `<script src="${kFrameHookPath}"></script>`;

/** `html` with the frame hook as the first script, after the doctype and the opening tags. */
export function withFrameHook(html) {
  for (const pattern of [/<head\b[^>]*>/i, /<html\b[^>]*>/i, /<!doctype[^>]*>/i]) {
    const match = pattern.exec(html);
    if (match !== null) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + kFrameHookTag + html.slice(end);
    }
  }
  return kFrameHookTag + html;
}

export function isHtmlType(type) {
  return /^text\/html\b/i.test(String(type ?? ''));
}

/**
 * Lets `handler` answer with its own writeHead/write/end while the hook goes into the first
 * chunk of an HTML body (streamed pages stay streamed), and a window's redirect to the app's
 * callback goes to the preview's.
 */
export function hookResponse(req, res, appId) {
  const writeHead = res.writeHead;
  const write = res.write;
  const end = res.end;
  let html = null;
  let hooked = false;
  const decide = () => {
    if (html !== null) return;
    html = isHtmlType(res.getHeader('content-type'));
    if (html) res.removeHeader('content-length');
  };
  /** The arguments of write/end with the hook in the body's first chunk. */
  const hooking = (args) => {
    decide();
    const [chunk, encoding] = args;
    if (!html || hooked || chunk === undefined || chunk === null || typeof chunk === 'function') {
      return args;
    }
    hooked = true;
    const text = Buffer.isBuffer(chunk)
      ? chunk.toString('utf8')
      : Buffer.from(String(chunk), typeof encoding === 'string' ? encoding : 'utf8').toString();
    const rest = args.slice(typeof encoding === 'string' ? 2 : 1);
    return [Buffer.from(withFrameHook(text), 'utf8'), ...rest];
  };
  res.writeHead = function (status, ...rest) {
    const headers = rest.find((arg) => typeof arg === 'object' && arg !== null);
    const reason = rest.find((arg) => typeof arg === 'string');
    if (headers !== undefined) {
      const entries = Array.isArray(headers) ? pairs(headers) : Object.entries(headers);
      for (const [name, value] of entries) res.setHeader(name, value);
    }
    decide();
    toPreviewCallback(req, res, status, appId);
    return reason === undefined ? writeHead.call(res, status) : writeHead.call(res, status, reason);
  };
  res.write = (...args) => write.apply(res, hooking(args));
  res.end = (...args) => end.apply(res, hooking(args));
  return () => {
    res.writeHead = writeHead;
    res.write = write;
    res.end = end;
  };
}

/**
 * A redirect of a window's page (the sign-in window) to `<appId>://auth…` goes to the preview's
 * callback page, as the phone's browser would hand that URL to the app. A frame's (the web view)
 * stays: on the phone the web view, not the sign-in, meets that redirect.
 */
export function toPreviewCallback(req, res, status, appId) {
  if (status < 300 || status > 399 || req.headers['sec-fetch-dest'] !== 'document') return;
  const location = res.getHeader('location');
  if (typeof location !== 'string') return;
  const callback = previewCallbackFor(location, appId, kAuthCallbackPath);
  if (callback !== null) res.setHeader('Location', callback);
}

function pairs(flat) {
  const out = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([flat[i], flat[i + 1]]);
  return out;
}
