// A running site for the preview's tests of `--site-url`: plain node:http on a port of its own,
// with a redirect to its own absolute URL, cookies, forms that post, and streamed answers.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import zlib from 'node:zlib';

import { parseMultipart } from '../demo-site/routes.mjs';

const page = (title, body) =>
  `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${title}</title>` +
  `</head><body>${body}</body></html>`;

/**
 * A running site of plain node:http: what it was asked is kept in `seen`, and `/stream` waits for
 * `releaseStream()` before its last chunk.
 */
export async function startSite() {
  // Requests are added once their body has arrived in full, upgrades as they come. The list
  // outlives `stop()` and `start()`, so it covers both runs.
  const seen = [];
  let releaseStream = () => {};
  // Known only after the server has a port. The handler reads it per request, by which time it is
  // set.
  let origin = null;
  const handler = (req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // `req.url` holds only path and query, so it needs a base. The recorded path drops the
      // query: "/about?x=1" is kept as "/about".
      const url = new URL(req.url, origin);
      seen.push({ method: req.method, path: url.pathname, headers: req.headers, body });
      const html = (status, text, headers = {}) => {
        res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
        res.end(text);
      };
      switch (url.pathname) {
        // The array becomes two separate Set-Cookie headers, one bound to the host by Domain and
        // one without it. The other two headers each forbid framing, so a browser shows this page
        // in a frame only if something on the way changes them.
        case '/':
          return html(
            200,
            page(
              'home',
              `<a id="self" href="${origin}/about?x=1">about</a>` +
                `<a id="far" href="${origin}0/about">not the site</a>` +
                `<img id="logo" src="//${new URL(origin).host}/logo.png" alt="">`,
            ),
            {
              'Set-Cookie': [
                `sid=s1; Domain=${new URL(origin).hostname}; Path=/; Secure; HttpOnly; SameSite=None`,
                'seen=yes; Path=/; Secure',
              ],
              'X-Frame-Options': 'DENY',
              'Content-Security-Policy': `frame-ancestors 'none'; img-src 'self' ${origin}`,
            },
          );
        case '/about':
          // Echoes the Cookie header as the server got it, or an empty paragraph when none came.
          return html(200, page('about', `<p id="cookie">${req.headers.cookie ?? ''}</p>`));
        case '/go':
          res.writeHead(302, { Location: `${origin}/about?from=go` });
          return res.end();
        case '/form':
          return html(
            200,
            page(
              'form',
              `<form id="plain" method="post" action="${origin}/submit">` +
                '<input name="name" value="سارة"><button>send</button></form>' +
                '<form id="files" method="post" action="/submit" enctype="multipart/form-data">' +
                '<input name="note" value="ملاحظة"><input type="file" name="doc"></form>',
            ),
          );
        case '/submit': {
          if (req.method !== 'POST') return html(405, page('no', ''));
          const type = req.headers['content-type'] ?? '';
          let got;
          if (type.startsWith('multipart/form-data')) {
            const boundary = /boundary=(.+)$/.exec(type)[1];
            // Both fields fold into one string: a note "hi" and a file a.txt holding "x" give
            // "note=:hi&doc=a.txt:x".
            got = parseMultipart(body, boundary)
              .map((p) => `${p.field}=${p.filename ?? ''}:${p.data.toString('utf8')}`)
              .join('&');
          } else {
            got = new URLSearchParams(body.toString('utf8')).get('name');
          }
          // A 303 makes the browser fetch the next page with GET. Encoding keeps the "&" and "="
          // of a multipart result inside the single `got` parameter.
          res.writeHead(303, { Location: `${origin}/done?got=${encodeURIComponent(got)}` });
          return res.end();
        }
        case '/done':
          return html(200, page('done', `<p id="got">${url.searchParams.get('got')}</p>`));
        case '/stream': {
          // Gzipped and flushed chunk by chunk, as a server that streams its pages does.
          res.writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Content-Encoding': 'gzip',
          });
          const gzip = zlib.createGzip();
          gzip.pipe(res);
          gzip.write(
            '<!doctype html><html><head><title>stream</title></head><body>' +
              `<p id="first">أول</p><a id="link" href="${origin}/about">about</a>`,
          );
          // Without the flush, zlib would hold this short text in its buffer, and the first
          // paragraph would not arrive until the release.
          gzip.flush();
          // Ending the gzip stream also ends the response through the pipe. A later `/stream` or
          // `/events` request replaces this function, so a release acts on the latest one.
          releaseStream = () => {
            gzip.end('<p id="last">آخر</p></body></html>');
          };
          return undefined;
        }
        case '/events': {
          res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.write('one;');
          releaseStream = () => res.end('two;');
          return undefined;
        }
        default:
          return html(404, page('404', ''));
      }
    });
  };
  // A dev server's reload channel: the upgrade is taken and what the site was sent is told back.
  const upgrade = (req, socket) => {
    // Here the path is the raw `req.url`, query included, unlike the entries of ordinary requests.
    seen.push({ method: 'UPGRADE', path: req.url, headers: req.headers, body: Buffer.alloc(0) });
    socket.end(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `X-Seen-Origin: ${req.headers.origin}\r\n\r\n`,
    );
  };
  const server = http.createServer(handler).on('upgrade', upgrade);
  // Port 0 lets the system pick a free one, read back below.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  origin = `http://127.0.0.1:${port}`;
  let current = server;
  return {
    origin,
    seen,
    // Looks the function up at call time; handing out `releaseStream` itself would fix it to the
    // initial one that does nothing.
    release: () => releaseStream(),
    async stop() {
      // `close()` calls back only when connections have ended, so a held stream would keep
      // `stop()` waiting if they were not cut first.
      current.closeAllConnections();
      await new Promise((resolve) => current.close(resolve));
    },
    async start() {
      // A closed server is replaced by a new one on the same port, so `origin` and links already
      // handed out stay valid. Call it after `stop()`, or the port is still taken.
      current = http.createServer(handler).on('upgrade', upgrade);
      await new Promise((resolve) => current.listen(port, '127.0.0.1', resolve));
    },
  };
}
