// The browser preview: a web build of the app, served with a site on one origin. The site is at
// the origin's root, exactly as on the real host; the app lives under a path of its own. The
// parts are in previewServer/: the paths, the build, the frame hook, the static files and the
// bridge client.
import http from 'node:http';

import { buildAppId } from './previewServer/build.mjs';
import { kClientBase, serveClient } from './previewServer/client.mjs';
import { frameDownloads, isFrameNavigation } from './previewServer/frameDownloads.mjs';
import { frameHookScript, hookResponse, kFrameHookPath } from './previewServer/frameHook.mjs';
import { kAppBase, kFrameDownloadsPath } from './previewServer/paths.mjs';
import { parseSiteUrl, siteProxy } from './previewServer/siteProxy.mjs';
import { kTypes, serveApp, serveSite } from './previewServer/staticFiles.mjs';

export {
  buildAppId,
  buildInputsStamp,
  buildPreview,
  currentPreview,
  defaultBuildDir,
} from './previewServer/build.mjs';
export { kClientBase } from './previewServer/client.mjs';
export { previewCallbackFor, withFrameHook } from './previewServer/frameHook.mjs';
export { kAppBase, kAuthCallbackPath, kFrameDownloadsPath } from './previewServer/paths.mjs';
export { parseSiteUrl } from './previewServer/siteProxy.mjs';

/**
 * Whether `host` (a request's Host header) names this machine's loopback at the preview's own
 * port. Any other name reaches the preview only through DNS that points it here (rebinding), from
 * a page of another site that would then read this one's files and drive its tools.
 */
function isOwnHost(host, port) {
  const parts = /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d+))?$/i.exec(host ?? '');
  if (parts === null || port === null) return false;
  return Number(parts[2] ?? 80) === port;
}

/** The paths the preview answers itself; no site is asked for them. */
function isPreviewPath(pathname) {
  return pathname === kAppBase || pathname.startsWith(`${kAppBase}/`);
}

/**
 * Serves the app under `kAppBase` and the site at the root: the files of `siteDir`, or every
 * request forwarded to the running site at `siteUrl` (an origin, see parseSiteUrl).
 * `routes(req, res, { appId })` may answer a request first (the demo site's dynamic pages) by
 * returning true. `appId` is the scheme the app's sign-in returns on, by default that of the brand
 * built into `appDir`.
 */
export function startPreviewServer({
  appDir,
  siteDir,
  siteUrl = null,
  routes = null,
  port = 0,
  host = '127.0.0.1',
  appId = buildAppId(appDir),
  // Off only where the site is served to something that is not the preview (a model of the
  // phone's web view, which takes its frames' downloads itself).
  catchFrameDownloads = true,
}) {
  const hookScript = frameHookScript(appId);
  let site = null;
  if (siteUrl !== null && siteUrl !== undefined) {
    if (siteDir !== undefined && siteDir !== null) {
      throw new Error('A preview serves a site folder or a running site, not both.');
    }
    const siteOrigin = parseSiteUrl(siteUrl);
    if (siteOrigin instanceof Error) throw siteOrigin;
    site = siteProxy({ siteOrigin, appId });
  }
  const downloads = frameDownloads();
  let ownPort = null;
  const server = http.createServer((req, res) => {
    // Every answer, the site's routes' too: a browser takes no file of the preview for a type
    // other than the one it is sent as.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (!isOwnHost(req.headers.host, ownPort)) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end(`This preview answers only at http://localhost:${ownPort}/\n`);
    }
    // The request target is a path: "//x" is a path too, not a host as a relative URL reads it.
    const target = req.url ?? '/';
    const url = new URL(`http://preview.invalid${target.startsWith('/') ? '' : '/'}${target}`);
    const { pathname, search } = url;
    if (pathname === kAppBase) {
      res.writeHead(301, { Location: `${kAppBase}/${search}` });
      return res.end();
    }
    if (pathname.startsWith(`${kClientBase}/`)) return serveClient(res, pathname);
    if (pathname === kFrameHookPath) {
      res.writeHead(200, { 'Content-Type': kTypes['.js'], 'Cache-Control': 'no-store' });
      return res.end(hookScript);
    }
    if (pathname === kFrameDownloadsPath) {
      return downloads.stream(req, res, `http://${req.headers.host}`);
    }
    if (pathname.startsWith(`${kAppBase}/`)) return serveApp(req, res, appDir, pathname);
    // A frame's navigation the phone's web view would download: a report and a 204 instead.
    if (catchFrameDownloads && isFrameNavigation(req))
      downloads.watch(req, res, `http://${req.headers.host}${pathname}${search}`);
    if (site !== null) return site.forward(req, res);
    if (routes !== null) {
      const unhook = hookResponse(req, res, appId);
      if (routes(req, res, { appId })) return undefined;
      unhook();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      return res.end();
    }
    return serveSite(req, res, siteDir, pathname, search);
  });
  // A running site's reload channel (a dev server's WebSocket); nothing else upgrades.
  server.on('upgrade', (req, socket, head) => {
    const pathname = new URL(`http://preview.invalid/${(req.url ?? '').replace(/^\/+/, '')}`)
      .pathname;
    if (site === null || !isOwnHost(req.headers.host, ownPort) || isPreviewPath(pathname)) {
      return socket.destroy();
    }
    return site.upgrade(req, socket, head);
  });
  // Tests drop their connections at once; keep-alive sockets would hold close() up.
  server.keepAliveTimeout = 1000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      ownPort = address.port;
      const origin = `http://localhost:${address.port}`;
      resolve({
        origin,
        appUrl: `${origin}${kAppBase}/`,
        port: address.port,
        appId,
        close: () =>
          new Promise((done) => {
            downloads.close();
            server.closeAllConnections();
            site?.close();
            server.close(() => done());
          }),
      });
    });
  });
}
