// Frame navigations that end as downloads. On the phone such a navigation goes to Android's
// download manager and commits nothing; a browser would save it itself, where the preview never
// sees it. So the server answers it with 204 (the frame stays on its page, the body is dropped)
// and tells the preview's own page what it was, over an event stream on the preview's path: the
// app there applies the phone's download gate and fetches the file as the download manager would.
import { loadSource } from '../lib.mjs';
import { kFrameDownloadsPath } from './paths.mjs';

// How long a redirect of a frame's navigation is remembered for the request that follows it.
const kHopLifetimeMs = 10_000;
const kMaxHops = 64;
// Reports made while no preview page listens wait this long for one (the app's first load may
// go out before its stream is open).
const kUnheardLifetimeMs = 5_000;
// A comment now and then keeps idle proxies and the browser from timing the stream out.
const kKeepAliveMs = 15_000;

let shows = null;
/** The phone's web view's rule of what it shows as a page (src/webview/preview). */
function webViewShows(type, disposition) {
  shows ??= loadSource('src/webview/webViewShows.ts').webViewShows;
  return shows(type, disposition);
}

/** A navigation of a frame: the web view's own (an iframe in the preview) or one in its page. */
export function isFrameNavigation(req) {
  return req.headers['sec-fetch-mode'] === 'navigate' && req.headers['sec-fetch-dest'] === 'iframe';
}

/**
 * Whether an answer of `status` with these headers is one the phone's web view downloads: a
 * success with content (not 204 or 205) whose disposition is attachment or whose type it does not
 * show. An answer without a type is left to the browser, which sniffs it as the web view does.
 */
export function isWebViewDownload(status, type, disposition) {
  if (status < 200 || status > 299 || status === 204 || status === 205) return false;
  const attachment = typeof disposition === 'string' && /^\s*attachment\b/i.test(disposition);
  if (!attachment && (typeof type !== 'string' || type.trim() === '')) return false;
  return !webViewShows(String(type ?? ''), typeof disposition === 'string' ? disposition : null);
}

function header(value) {
  if (Array.isArray(value)) return value.join(', ');
  return value === undefined || value === null ? null : String(value);
}

/** The reports and the stream that carries them; one per preview server. */
export function frameDownloads() {
  const listeners = new Set();
  /** Redirect answers to frame navigations, by the absolute URL they sent the frame to. */
  const hops = new Map();
  let unheard = [];

  const send = (report) => {
    const event = `data: ${JSON.stringify(report)}\n\n`;
    if (listeners.size === 0) {
      const now = Date.now();
      unheard = unheard.filter(({ at }) => now - at <= kUnheardLifetimeMs);
      unheard.push({ at: now, event });
      return;
    }
    for (const res of listeners) res.write(event);
  };

  const rememberHop = (from, location, now) => {
    let to;
    try {
      // The frame's next request: no fragment goes to a server.
      const next = new URL(location, from);
      next.hash = '';
      to = next.href;
    } catch {
      return;
    }
    const before = takeHop(from, now);
    hops.delete(to);
    hops.set(to, { at: now, chain: [...before, from] });
    while (hops.size > kMaxHops) hops.delete(hops.keys().next().value);
  };

  /** The hops that led to `url`, oldest first; each redirect serves one request. */
  const takeHop = (url, now) => {
    const hop = hops.get(url);
    hops.delete(url);
    return hop === undefined || now - hop.at > kHopLifetimeMs ? [] : hop.chain;
  };

  return {
    /**
     * Watches the answer to a frame navigation of the site's (`url` as the page sees it): a
     * redirect is remembered, a download becomes a report and an empty 204. Call before any
     * other wrapper of `res`, so it sees the headers they set.
     */
    watch(req, res, url) {
      const writeHead = res.writeHead;
      const write = res.write;
      const end = res.end;
      let dropped = false;
      res.writeHead = function (status, ...rest) {
        const headers = rest.find((arg) => typeof arg === 'object' && arg !== null);
        if (headers !== undefined) {
          const entries = Array.isArray(headers) ? pairs(headers) : Object.entries(headers);
          for (const [name, value] of entries) res.setHeader(name, value);
        }
        const reason = rest.find((arg) => typeof arg === 'string');
        const now = Date.now();
        const location = header(res.getHeader('location'));
        if (status >= 300 && status <= 399 && location !== null) {
          rememberHop(url, location, now);
        } else {
          const type = header(res.getHeader('content-type'));
          const disposition = header(res.getHeader('content-disposition'));
          if (isWebViewDownload(status, type, disposition)) {
            const length = Number(header(res.getHeader('content-length')) ?? NaN);
            send({
              url,
              disposition,
              type: type ?? '',
              length: Number.isSafeInteger(length) && length >= 0 ? length : null,
              method: req.method ?? 'GET',
              chain: takeHop(url, now),
            });
            dropped = true;
            for (const name of res.getHeaderNames()) {
              if (name !== 'x-content-type-options') res.removeHeader(name);
            }
            res.setHeader('Cache-Control', 'no-store');
            writeHead.call(res, 204);
            end.call(res);
            return res;
          }
          takeHop(url, now);
        }
        return reason === undefined
          ? writeHead.call(res, status)
          : writeHead.call(res, status, reason);
      };
      res.write = (...args) => (dropped ? true : write.apply(res, args));
      res.end = (...args) => {
        if (!dropped) return end.apply(res, args);
        const done = args.find((arg) => typeof arg === 'function');
        if (done !== undefined) queueMicrotask(done);
        return res;
      };
      return { dropped: () => dropped };
    },

    /**
     * The event stream of reports, for the preview's own page alone: a plain same-origin GET
     * (what its EventSource sends); a page of another origin or a document gets 403.
     */
    stream(req, res, ownOrigin) {
      const origin = req.headers.origin;
      const site = req.headers['sec-fetch-site'];
      const dest = req.headers['sec-fetch-dest'];
      if (
        req.method !== 'GET' ||
        (origin !== undefined && origin !== ownOrigin) ||
        (site !== undefined && site !== 'same-origin') ||
        (dest !== undefined && dest !== 'empty')
      ) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
        return res.end('Only the preview reads this\n');
      }
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.write(': frame downloads\n\n');
      const now = Date.now();
      for (const { at, event } of unheard) if (now - at <= kUnheardLifetimeMs) res.write(event);
      unheard = [];
      listeners.add(res);
      const keepAlive = setInterval(() => res.write(': \n\n'), kKeepAliveMs);
      res.on('close', () => {
        clearInterval(keepAlive);
        listeners.delete(res);
      });
      return undefined;
    },

    close() {
      for (const res of listeners) res.end();
      listeners.clear();
    },
  };
}

function pairs(flat) {
  const out = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([flat[i], flat[i + 1]]);
  return out;
}

export { kFrameDownloadsPath };
