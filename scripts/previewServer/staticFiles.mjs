// The app's build and the site's pages as files: the site's with the frame hook, a folder by its
// index page, a path outside the folder as not found.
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

export function serveApp(req, res, appDir, pathname) {
  const rest = pathname.slice(kAppBase.length) || '/';
  const file = fileIn(appDir, rest);
  if (file !== null && isFile(file)) return send(res, 200, file);
  // One page: every other path under the app's base is the app itself.
  return send(res, 200, path.join(appDir, 'index.html'));
}

export function serveSite(req, res, siteDir, pathname, search) {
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
