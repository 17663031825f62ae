// Shared by e2e/frameDownloads.test.mjs: a page of a site that starts downloads by navigating a
// frame (a link, location.href, window.open, a redirect, a form that posts, a hidden iframe), and
// the answers it gets. `frameDownloadRoute` adds them to the demo site's routes; the same handler
// is a running site of its own for the preview's --site-url.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import http from 'node:http';

import { siteRoute } from '../demo-site/routes.mjs';

/** The statement the site sends, and the name it gives it. */
export const kStatementName = 'statement-2027.csv';
export const kStatement = Buffer.from(
  `التاريخ,المبلغ\n${Array.from({ length: 400 }, (_, i) => `2027-01-0${(i % 9) + 1},${i * 7}`).join('\n')}\n`,
  'utf8',
);
export const kStatementSha256 = createHash('sha256').update(kStatement).digest('hex');

const kPage = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>تنزيلات</title></head>
<body><main>
<a id="link" href="/files/statement?how=link">كشف الحساب</a>
<button id="href" onclick="location.href = '/files/statement?how=href&amp;ms=400'">بالموقع</button>
<button id="open" onclick="window.open('/files/statement?how=open')">نافذة</button>
<a id="redirect" href="/files/redirect">عبر تحويل</a>
<form id="post" method="post" action="/files/export">
  <input type="hidden" name="csrf" value="t0ken"><button id="post-submit">تصدير</button>
</form>
<form id="post-redirect" method="post" action="/files/export-redirect">
  <input type="hidden" name="csrf" value="t0ken"><button id="post-redirect-submit">تصدير ثم تحويل</button>
</form>
<button id="hidden" onclick="
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.src = '/files/statement?how=frame';
  document.body.append(frame);
">إطار مخفي</button>
</main></body></html>
`;

function statement(res) {
  res.writeHead(200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': `attachment; filename="${kStatementName}"`,
    'Content-Length': kStatement.length,
    'Cache-Control': 'no-store',
  });
  res.end(kStatement);
}

/**
 * Answers the page and its files; false for another path. `seen` gets each request's method and
 * path with its query.
 */
export function frameDownloadHandler(req, res, seen = []) {
  const url = new URL(req.url ?? '/', 'http://site.invalid');
  seen.push(`${req.method} ${url.pathname}${url.search}`);
  switch (url.pathname) {
    case '/files/':
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(kPage);
      return true;
    case '/files/statement':
      req.resume();
      // `ms`: the answer comes that late, as a server that makes the file first.
      setTimeout(() => statement(res), Number(url.searchParams.get('ms') ?? 0));
      return true;
    case '/files/redirect':
      res.writeHead(302, { Location: '/files/statement?how=redirect' });
      res.end();
      return true;
    case '/files/export-redirect':
      req.resume();
      if (req.method !== 'POST') return false;
      // The export made, the browser is sent to fetch it (Post/Redirect/Get).
      res.writeHead(303, { Location: '/files/statement?how=post-redirect#file' });
      res.end();
      return true;
    case '/files/export':
      req.resume();
      if (req.method !== 'POST') return false;
      statement(res);
      return true;
    default:
      return false;
  }
}

/** The demo site's routes with the page's. */
export function frameDownloadRoute(seen) {
  return (req, res, preview) =>
    frameDownloadHandler(req, res, seen) || siteRoute(req, res, preview);
}

/** The page and its files as a running site of its own (for --site-url), on a port of its own. */
export async function startFrameDownloadSite() {
  const seen = [];
  const server = http.createServer((req, res) => {
    if (frameDownloadHandler(req, res, seen)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    seen,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
