// The app's build and the site's pages as files: the site's with the frame hook, a folder by its
// index page, and what is outside the folder (by its real path) or hidden as not found.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { isHtmlType, withFrameHook } from './frameHook.mjs';
import { kAppBase } from './paths.mjs';

export const kTypes = {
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

/**
 * The real path of what `urlPath` names under `dir` (and the path as written, from `dir`), with
 * whether it is a file or a folder; null when there is nothing, or it is outside `dir` or hidden.
 * Symbolic links are followed and what they reach is compared, not the path written: a link to
 * a file of `dir` serves it, a link out of `dir` or a broken one is nothing. Hidden: a name that
 * starts with "." (".git", ".env"), written or reached, but `/.well-known/` (assetlinks.json).
 */
function resolveIn(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(dir);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  let realBase;
  let real;
  let stat;
  try {
    realBase = fs.realpathSync(base);
    real = fs.realpathSync(file);
    stat = fs.statSync(real);
  } catch {
    return null;
  }
  if (real !== realBase && !real.startsWith(realBase + path.sep)) return null;
  if (isHidden(path.relative(base, file)) || isHidden(path.relative(realBase, real))) return null;
  const written = path.relative(base, file);
  if (stat.isFile()) return { file: real, kind: 'file', written };
  if (stat.isDirectory()) return { file: real, kind: 'dir', written };
  return null;
}

function isHidden(relative) {
  if (relative === '') return false;
  return relative
    .split(path.sep)
    .some((name, i) => name.startsWith('.') && !(i === 0 && name === '.well-known'));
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
  // Answered already (a frame's download, see frameDownloads.mjs): the file is not read.
  if (res.writableEnded) return undefined;
  return fs.createReadStream(file).pipe(res);
}

function notFound(res, siteDir) {
  const page = siteDir === null ? null : resolveIn(siteDir, '/404.html');
  if (page?.kind === 'file') return send(res, 404, page.file, { hook: true });
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

export function serveApp(req, res, appDir, pathname) {
  const rest = pathname.slice(kAppBase.length) || '/';
  const found = resolveIn(appDir, rest);
  if (found?.kind === 'file') return send(res, 200, found.file);
  // One page: every other path under the app's base is the app itself.
  return send(res, 200, path.join(appDir, 'index.html'));
}

export function serveSite(req, res, siteDir, pathname, search) {
  const found = resolveIn(siteDir, pathname);
  if (found?.kind === 'file') return send(res, 200, found.file, { hook: true });
  if (found?.kind === 'dir') {
    if (!pathname.endsWith('/')) {
      // The folder's own path, written out again: the request's (`/.//x`, `//x`) could begin
      // with two slashes, which a browser reads as another host.
      const folder = found.written.split(path.sep).map(encodeURIComponent).join('/');
      res.writeHead(301, { Location: `/${folder}/${search}` });
      return res.end();
    }
    const index = resolveIn(siteDir, `${pathname}index.html`);
    if (index?.kind === 'file') return send(res, 200, index.file, { hook: true });
  }
  return notFound(res, siteDir);
}
