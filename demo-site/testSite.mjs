// The demo site behind a local server for its tests: the dynamic routes first, then the pages as
// files, the way the preview serves them.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before } from 'node:test';

import { kDemoSiteDir, siteRoute } from './routes.mjs';

const kTypes = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
  '.js': 'text/javascript',
};

// The same mapping as the preview server: `/x/` is `/x/index.html`, misses get 404.html.
async function serveStatic(req, res) {
  const { pathname } = new URL(req.url, 'http://site.invalid');
  const file = path.join(
    kDemoSiteDir,
    decodeURIComponent(pathname),
    pathname.endsWith('/') ? 'index.html' : '',
  );
  try {
    if (!file.startsWith(kDemoSiteDir + path.sep)) throw new Error('outside the site');
    const body = await readFile(file);
    res.writeHead(200, {
      'Content-Type': kTypes[path.extname(file)] ?? 'application/octet-stream',
    });
    res.end(body);
  } catch {
    res.writeHead(404, { 'Content-Type': kTypes['.html'] });
    res.end(await readFile(path.join(kDemoSiteDir, '404.html')));
  }
}

// The app the preview serves the site to, as the preview server passes it.
export const kAppId = 'com.solbexhub.app';

/**
 * The demo site on a plain node:http server of its own, as a running site (what `--site-url`
 * forwards to): its origin and a close().
 */
export async function startDemoSiteServer() {
  const server = http.createServer((req, res) => {
    if (!siteRoute(req, res, { appId: kAppId })) serveStatic(req, res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    server,
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

let site;
/** The server's port, once serveSiteForTests's before hook has started it. */
export let port;

/** Starts the site before the file's tests and stops it after them. */
export function serveSiteForTests() {
  before(async () => {
    site = await startDemoSiteServer();
    port = site.server.address().port;
  });
  after(() => site.close());
}

/** A request to the site: its answer, when its headers came and when each chunk of its body. */
export function request(pathname, { method = 'GET', headers = {}, body, latin1 = false } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      { host: '127.0.0.1', port, path: pathname, method, headers, agent: false },
      (res) => {
        const headersAt = performance.now() - started;
        const chunks = [];
        const chunkTimes = [];
        res.on('data', (chunk) => {
          chunks.push(chunk);
          chunkTimes.push(performance.now());
        });
        res.on('error', reject);
        res.on('end', () => {
          const data = Buffer.concat(chunks);
          resolve({
            status: res.statusCode,
            headers: res.headers,
            // Latin-1 keeps each byte as one character, for binary answers.
            text: data.toString(latin1 ? 'latin1' : 'utf8'),
            headersAt,
            chunkTimes,
          });
        });
      },
    );
    req.on('error', reject);
    // Several writes, so the server sees the body arrive in pieces.
    for (let i = 0; body && i < body.length; i += 65536) req.write(body.subarray(i, i + 65536));
    req.end();
  });
}
