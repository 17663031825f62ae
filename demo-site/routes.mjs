// Dynamic routes of the demo panel site, their handlers in routes/; everything else is served
// from kDemoSiteDir.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { downloadsRoute, isDownloadsRoute } from './routes/downloads.mjs';
import { sendHtml } from './routes/html.mjs';
import { signInComplete, signInRedirect, signInStart } from './routes/signIn.mjs';
import { broken, slow } from './routes/slow.mjs';
import { upload } from './routes/upload.mjs';

export { downloadSha256, kDownloadSizes } from './routes/downloads.mjs';
export { parseMultipart } from './routes/multipart.mjs';
export { slowDelayMs } from './routes/slow.mjs';
export { kMaxUploadBytes } from './routes/upload.mjs';

export const kDemoSiteDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages');

const routes = {
  '/withdraw/done': withdrawDone,
  '/app/sign-in/browser/start': signInStart,
  '/app/sign-in/browser/redirect': signInRedirect,
  '/app/sign-in/complete': signInComplete,
  '/slow': slow,
  '/broken': broken,
  '/upload': upload,
};

/**
 * Handles the demo site's dynamic routes; false leaves the request to the static server.
 * `preview.appId` is the application id of the app the preview serves the site to, which the
 * sign-in returns to (a real site knows its own app's id).
 */
export function siteRoute(req, res, preview = {}) {
  const url = new URL(req.url ?? '/', 'http://site.invalid');
  if (kOrderRoute.test(url.pathname) && (req.method === 'GET' || req.method === 'HEAD')) {
    orderPage(req, res);
    return true;
  }
  if (isDownloadsRoute(url.pathname)) {
    downloadsRoute(req, res, url);
    return true;
  }
  if (!Object.hasOwn(routes, url.pathname)) return false;
  routes[url.pathname](req, res, url, preview.appId ?? null);
  return true;
}

// The orders page is one document for all its routes, so a route opened directly (or reloaded)
// gets that same page, as a single-page site's server answers.
const kOrderRoute = /^\/orders\/\d+\/?$/;

function orderPage(req, res) {
  const html = fs.readFileSync(path.join(kDemoSiteDir, 'orders', 'index.html'), 'utf8');
  sendHtml(res, 200, html);
}

function withdrawDone(req, res) {
  req.resume();
  res.writeHead(303, { Location: '/withdraw/done/', 'Cache-Control': 'no-store' });
  res.end();
}
