// The browser preview: a web build of the app, served with a site on one origin. The site is at
// the origin's root, exactly as on the real host; the app lives under a path of its own.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { buildClient } from '../bridge-client/build.mjs';
import { brandModule, expo, root } from './lib.mjs';

export const kAppBase = '/_preview';

// Where the app's sign-in window returns in the preview (src/platform/authSession.web.ts): a
// page of the app that hands its URL back to the window that opened it.
export const kAuthCallbackPath = `${kAppBase}/auth-callback`;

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
// document to the app's web view (the name is kFrameHook in src/webview/webView.web.tsx) before
// the site's scripts run. In a window of its own (the sign-in window) it turns a navigation to
// the app's callback into one to the preview's: no browser answers the app's scheme. Nothing
// here is trusted: the callback page is on this origin, where any page could go by itself.
const kFrameHookPath = `${kAppBase}/frame-hook.js`;

function frameHookScript(appId) {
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

function isHtmlType(type) {
  return /^text\/html\b/i.test(String(type ?? ''));
}

/**
 * Lets `handler` answer with its own writeHead/write/end while the hook goes into the first
 * chunk of an HTML body (streamed pages stay streamed), and a window's redirect to the app's
 * callback goes to the preview's.
 */
function hookResponse(req, res, appId) {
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
function toPreviewCallback(req, res, status, appId) {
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

const kTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

// What a web build is made from: a build is stale when any of these changed since.
const kBuildInputs = [
  'src',
  'assets',
  'plugins',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'package-lock.json',
];
const kStampFile = '.sources';

/**
 * A fingerprint of the build's inputs under `dir` (file paths and contents) and of the build
 * settings in `env` that the app config reads.
 */
export function buildInputsStamp(dir, env = process.env) {
  const hash = createHash('sha256');
  const visit = (file, name) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(file).sort()) {
        visit(path.join(file, entry), `${name}/${entry}`);
      }
    } else if (stat.isFile()) {
      hash.update(`${name}\0${stat.size}\0`).update(fs.readFileSync(file));
    }
  };
  for (const input of kBuildInputs) visit(path.join(dir, input), input);
  const settings = Object.keys(env)
    .filter(
      (key) =>
        key.startsWith('TAVRIN_') && key !== 'TAVRIN_E2E_BUILDS' && key !== 'TAVRIN_CHROMIUM',
    )
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

/** Exports the web build of `brand` into `outDir` (replacing what was there). */
export function buildPreview({ brand, outDir }) {
  fs.rmSync(outDir, { recursive: true, force: true });
  // --clear: the web build inlines the app config into a module that Metro's transform cache
  // would otherwise keep from the previous brand's build.
  expo(['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env: { TAVRIN_BRAND: brand, TAVRIN_WEB_BASE_URL: kAppBase },
  });
  fs.writeFileSync(path.join(outDir, kStampFile), `${brand}\n${buildInputsStamp(root)}\n`);
  return outDir;
}

/**
 * The web build of `brand` in `outDir`, made again unless it was made from the sources as they
 * are; `onBuild` is told before a build starts.
 */
export function currentPreview({ brand, outDir, onBuild = () => {} }) {
  let stamp = null;
  try {
    stamp = fs.readFileSync(path.join(outDir, kStampFile), 'utf8');
  } catch {
    // never built, or built before builds were stamped
  }
  if (stamp === `${brand}\n${buildInputsStamp(root)}\n`) return outDir;
  onBuild();
  return buildPreview({ brand, outDir });
}

export function defaultBuildDir(brand) {
  return path.join(root, 'dist', 'preview', brand);
}

/** The file under `dir` that `urlPath` names, or null when it would leave `dir`. */
function fileIn(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(dir, `.${path.posix.normalize(`/${decoded}`)}`);
  const base = path.resolve(dir);
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function isDir(file) {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}

function send(res, status, file, { hook = false } = {}) {
  const type = kTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers = { 'Content-Type': type, 'Cache-Control': 'no-store' };
  if (hook && isHtmlType(type)) {
    const body = Buffer.from(withFrameHook(fs.readFileSync(file, 'utf8')), 'utf8');
    res.writeHead(status, { ...headers, 'Content-Length': body.length });
    return res.end(body);
  }
  res.writeHead(status, headers);
  return fs.createReadStream(file).pipe(res);
}

function notFound(res, siteDir) {
  const page = siteDir === null ? null : path.join(siteDir, '404.html');
  if (page !== null && isFile(page)) return send(res, 404, page, { hook: true });
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

function serveApp(req, res, appDir, pathname) {
  const rest = pathname.slice(kAppBase.length) || '/';
  const file = fileIn(appDir, rest);
  if (file !== null && isFile(file)) return send(res, 200, file);
  // One page: every other path under the app's base is the app itself.
  return send(res, 200, path.join(appDir, 'index.html'));
}

function serveSite(req, res, siteDir, pathname, search) {
  const file = fileIn(siteDir, pathname);
  if (file === null) return notFound(res, siteDir);
  if (isFile(file)) return send(res, 200, file, { hook: true });
  if (isDir(file)) {
    if (!pathname.endsWith('/')) {
      // The folder's own path, written out again: the request's (`/.//x`, `//x`) could begin
      // with two slashes, which a browser reads as another host.
      const folder = path.relative(siteDir, file).split(path.sep).map(encodeURIComponent).join('/');
      res.writeHead(301, { Location: `/${folder}/${search}` });
      return res.end();
    }
    const index = path.join(file, 'index.html');
    if (isFile(index)) return send(res, 200, index, { hook: true });
  }
  return notFound(res, siteDir);
}

// The bridge client for the site's scripts, at a path that stays: the classic script
// (`window.TavrinAppClient`), the ES module and its types.
export const kClientBase = `${kAppBase}/client`;
const kClientFiles = {
  'tavrin-app-bridge.js': 'text/javascript; charset=utf-8',
  'index.js': 'text/javascript; charset=utf-8',
  'index.d.ts': 'text/plain; charset=utf-8',
  // The module imports the protocol from beside it.
  'protocol.js': 'text/javascript; charset=utf-8',
  'protocol.d.ts': 'text/plain; charset=utf-8',
};
let clientDir = null;

function serveClient(res, pathname) {
  const name = pathname.slice(kClientBase.length + 1);
  if (!Object.hasOwn(kClientFiles, name)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    return res.end('Not found');
  }
  clientDir ??= buildClient(path.join(root, 'dist', 'bridge-client'));
  res.writeHead(200, { 'Content-Type': kClientFiles[name], 'Cache-Control': 'no-store' });
  return res.end(fs.readFileSync(path.join(clientDir, name)));
}

/**
 * The application id of the brand whose preview build is in `appDir` (its stamp names the
 * brand), or null for a folder the preview did not build.
 */
export function buildAppId(appDir) {
  let brandId;
  try {
    brandId = fs.readFileSync(path.join(appDir, kStampFile), 'utf8').split('\n')[0];
  } catch {
    return null;
  }
  const brand = brandModule()
    .brandTable()
    .find((row) => row.id === brandId);
  return brand?.appId ?? null;
}

/**
 * Serves the app under `kAppBase` and the site at the root. `routes(req, res, { appId })` may
 * answer a request first (the demo site's dynamic pages) by returning true. `appId` is the
 * scheme the app's sign-in returns on, by default that of the brand built into `appDir`.
 */
export function startPreviewServer({
  appDir,
  siteDir,
  routes = null,
  port = 0,
  host = '127.0.0.1',
  appId = buildAppId(appDir),
}) {
  const hookScript = frameHookScript(appId);
  const server = http.createServer((req, res) => {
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
    if (pathname.startsWith(`${kAppBase}/`)) return serveApp(req, res, appDir, pathname);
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
  // Tests drop their connections at once; keep-alive sockets would hold close() up.
  server.keepAliveTimeout = 1000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const origin = `http://localhost:${address.port}`;
      resolve({
        origin,
        appUrl: `${origin}${kAppBase}/`,
        port: address.port,
        appId,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
