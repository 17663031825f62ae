// The site behind the preview: every request the preview does not answer itself goes to a running
// site (its dev server, a staging host) through httpxy, and the answer comes back as if the
// preview's origin were the site's. What names the site's origin is mapped to the preview's: the
// Location of a redirect, cookies, the headers that would keep the page out of a frame, and the
// absolute URLs in HTML pages, which get the frame hook as the site folder's pages do.
import http from 'node:http';
import https from 'node:https';

import { createProxyServer } from 'httpxy';

import { isHtmlType, toPreviewCallback } from './frameHook.mjs';
import { kAppBase } from './paths.mjs';
import { HtmlRewriter, kDecoders, originMapper, previewHeaders } from './siteMapping.mjs';

export { parseSiteUrl } from './siteMapping.mjs';

// A host that does not take the connection in this time is down; an answer may take longer (a
// dev server compiling a page), a stream may pause as long as it likes.
const kConnectTimeoutMs = 10_000;

/**
 * Forwards to the site at `siteOrigin`. `forward(req, res)` answers a request of the site's
 * paths; `upgrade(req, socket, head)` a WebSocket (a dev server's reload channel). A site that
 * does not answer ends the request's connection without an answer, so the frame's load fails as
 * a network error does on the phone, and prints one line per outage on stderr.
 */
export function siteProxy({ siteOrigin, appId, log = (line) => console.error(line) }) {
  const target = new URL(siteOrigin);
  const secureTarget = target.protocol === 'https:';
  const agent = new (secureTarget ? https : http).Agent({ keepAlive: true });
  const proxy = createProxyServer({
    target: siteOrigin,
    changeOrigin: true,
    selfHandleResponse: true,
    agent,
  });
  let down = false;
  const answered = () => {
    if (!down) return;
    down = false;
    log(`The site at ${siteOrigin} answers again.`);
  };
  const failed = (error) => {
    if (down) return;
    down = true;
    const code = error?.code ?? error?.message ?? 'no answer';
    log(
      `The site at ${siteOrigin} does not answer (${code}); the app shows its error screen until it does.`,
    );
  };
  proxy.on('error', (error, req, res) => {
    failed(error);
    // No answer at all: a status page would be a page the app shows as the site's.
    if (res !== undefined && !res.destroyed) res.destroy();
  });
  proxy.on('proxyReq', (proxyReq) => {
    const socket = proxyReq.socket;
    if (socket === null || !socket.connecting) return;
    const timer = setTimeout(() => {
      proxyReq.destroy(Object.assign(new Error('connect timeout'), { code: 'ETIMEDOUT' }));
    }, kConnectTimeoutMs);
    const clear = () => clearTimeout(timer);
    socket.once('connect', clear);
    socket.once('close', clear);
  });
  proxy.on('proxyRes', (proxyRes, req, res) => {
    answered();
    const previewOrigin = `http://${req.headers.host}`;
    const mapper = originMapper(siteOrigin, previewOrigin);
    const headers = previewHeaders(proxyRes, {
      mapper,
      siteHost: target.hostname.toLowerCase(),
      secureOrigin: false,
    });
    const status = proxyRes.statusCode ?? 502;
    const bodyless = req.method === 'HEAD' || status === 204 || status === 304;
    let body = proxyRes;
    if (isHtmlType(headers['content-type'])) {
      const coding = String(headers['content-encoding'] ?? '')
        .trim()
        .toLowerCase();
      let decoder = null;
      if (coding !== '' && coding !== 'identity') {
        // Asked only for kDecoders' codings; another one cannot be rewritten.
        if (!Object.hasOwn(kDecoders, coding)) {
          proxyRes.destroy();
          return res.destroy();
        }
        decoder = kDecoders[coding];
      }
      // What a GET sends, a HEAD says: decoded, its length unknown before it is rewritten.
      delete headers['content-encoding'];
      delete headers['content-length'];
      if (!bodyless) {
        if (decoder !== null) body = body.pipe(decoder().on('error', () => res.destroy()));
        body = body.pipe(new HtmlRewriter(mapper));
      }
    }
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    toPreviewCallback(req, res, status, appId);
    res.writeHead(status, proxyRes.statusMessage);
    // Answered already (a frame's download, see frameDownloads.mjs): the site's body is dropped.
    if (res.writableEnded) return proxyRes.destroy();
    proxyRes.on('error', () => res.destroy());
    body.pipe(res);
  });

  /** The request's headers as the site would get them from the phone. */
  const asSiteRequest = (req) => {
    const previewOrigin = `http://${req.headers.host}`;
    if (req.headers.origin === previewOrigin) req.headers.origin = siteOrigin;
    const referer = req.headers.referer;
    if (typeof referer === 'string') {
      // The app's own pages are no page of the site: on the phone the first load has no Referer.
      if (
        referer.startsWith(`${previewOrigin}${kAppBase}/`) ||
        referer === `${previewOrigin}${kAppBase}`
      ) {
        delete req.headers.referer;
      } else if (referer === previewOrigin || referer.startsWith(`${previewOrigin}/`)) {
        req.headers.referer = siteOrigin + referer.slice(previewOrigin.length);
      }
    }
    const accepted = String(req.headers['accept-encoding'] ?? '')
      .split(',')
      .map((token) => token.trim())
      .filter((token) => Object.hasOwn(kDecoders, token.split(';')[0].trim().toLowerCase()));
    if (accepted.length === 0) delete req.headers['accept-encoding'];
    else req.headers['accept-encoding'] = accepted.join(', ');
  };

  return {
    forward(req, res) {
      asSiteRequest(req);
      proxy.web(req, res).catch(() => res.destroy());
    },
    upgrade(req, socket, head) {
      asSiteRequest(req);
      proxy.ws(req, socket, { target: siteOrigin }, head).catch(() => socket.destroy());
    },
    close() {
      agent.destroy();
    },
  };
}
