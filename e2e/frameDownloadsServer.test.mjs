// The preview server's side of frame downloads: which answers become a 204 and a report, what the
// report says (the redirects the frame went through), and who may read the stream.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { kFrameDownloadsPath, startPreviewServer } from '../scripts/preview-lib.mjs';
import { frameDownloadRoute, kStatement } from './frameDownloadsSite.mjs';
import { emptyAppDir } from './previewServerSetup.mjs';
import { kDemoSiteDir } from '../demo-site/routes.mjs';

/**
 * The server tells a frame navigation by these two headers: the same file asked for with a
 * destination of document, in cors mode or with no such headers is passed through with 200, as the
 * cases below check.
 */
const kFrame = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };

/** A plain request with exactly these headers; the whole answer. */
function request(server, pathname, { method = 'GET', headers = {}, body = null } = {}) {
  // Node's http client follows no redirect, so a 302 comes back as an answer and each hop is asked
  // for by its own call. The promise rejects on a failed connection, not on an error status.
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.origin}${pathname}`, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The stream as the preview's page reads it: its reports, as they come. */
function openStream(server) {
  // Reports not yet read: next() takes the oldest one out, so an empty list means nothing came
  // beyond what the test consumed.
  const reports = [];
  // A no-op until next() waits, so an event that comes before anyone asks can call it without a
  // check.
  let wake = () => {};
  const req = http.get(
    `${server.origin}${kFrameDownloadsPath}`,
    { headers: { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty' } },
    (res) => {
      let text = '';
      res.on('data', (chunk) => {
        // A chunk may end in the middle of an event or hold several. After 'data: {}\n\nda' one
        // report is taken and 'da' stays in text until the next chunk completes it.
        text += chunk;
        for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
          const event = text.slice(0, end);
          text = text.slice(end + 2);
          // The slice drops the six characters of 'data: '. Blocks that start otherwise add no
          // report but still wake the reader.
          if (event.startsWith('data: ')) reports.push(JSON.parse(event.slice(6)));
          wake();
        }
      });
    },
  );
  return {
    reports,
    async next() {
      // A loop, since a wake can come without a report. One reader at a time: a second call
      // waiting at once would replace the first one's wake and leave it hanging.
      while (reports.length === 0) await new Promise((resolve) => (wake = resolve));
      return reports.shift();
    },
    close: () => req.destroy(),
  };
}

let server;
before(async () => {
  server = await startPreviewServer({
    appDir: emptyAppDir(),
    siteDir: kDemoSiteDir,
    routes: frameDownloadRoute([]),
  });
});
after(async () => {
  // The server is undefined if its start failed, and the hook must not add an error of its own to
  // that one.
  await server?.close();
});

describe('a frame navigation the web view would download', () => {
  it('gets 204 without a body, and the stream tells what it was and where it came from', async () => {
    const stream = openStream(server);
    try {
      // Opened once its first line is in.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The redirect has to be asked for before its target: the server can only put it in the
      // target's chain if it has already sent it. The next request uses the exact path and query
      // of its Location.
      const redirect = await request(server, '/files/redirect', { headers: kFrame });
      assert.equal(redirect.status, 302);
      const answer = await request(server, '/files/statement?how=redirect', { headers: kFrame });
      assert.deepEqual([answer.status, answer.body.length], [204, 0]);
      assert.equal(answer.headers['content-disposition'], undefined);
      assert.deepEqual(await stream.next(), {
        url: `${server.origin}/files/statement?how=redirect`,
        disposition: 'attachment; filename="statement-2027.csv"',
        type: 'text/csv; charset=utf-8',
        length: kStatement.length,
        method: 'GET',
        chain: [`${server.origin}/files/redirect`],
      });
      // A type the web view does not show (a static PDF), and a post.
      await request(server, '/receipts/123.pdf', { headers: kFrame });
      // The chain is empty although a redirect was reported just before: it belongs to the URL it
      // led to, not to the next download on the same server.
      assert.deepEqual((({ url, type, chain }) => ({ url, type, chain }))(await stream.next()), {
        url: `${server.origin}/receipts/123.pdf`,
        type: 'application/pdf',
        chain: [],
      });
      await request(server, '/files/export', { method: 'POST', headers: kFrame, body: 'csrf=t' });
      assert.equal((await stream.next()).method, 'POST');
    } finally {
      stream.close();
    }
  });

  it('is left alone when it is no frame navigation or no download', async () => {
    const stream = openStream(server);
    try {
      // The first three ask for a file that is an attachment but not as a frame, the last two ask
      // as a frame but for content the web view shows. Each case thus lacks one of the two
      // conditions.
      const cases = [
        ['/files/statement', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }],
        ['/files/statement', { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }],
        ['/files/statement', {}],
        ['/receipts/statement.txt', kFrame],
        ['/files/', kFrame],
      ];
      for (const [pathname, headers] of cases) {
        const answer = await request(server, pathname, { headers });
        assert.equal(answer.status, 200, `${pathname} ${JSON.stringify(headers)}`);
        assert.ok(answer.body.length > 0);
      }
      // Reports travel on another connection than the answers, so one sent wrongly could still be
      // on its way when the last answer is in.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(stream.reports, []);
    } finally {
      stream.close();
    }
  });
});

describe('the stream', () => {
  it("is the preview's page's alone", async () => {
    // Each set departs from the headers openStream sends: another site, another destination, or no
    // sec-fetch-site but a foreign Origin.
    for (const headers of [
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'empty' },
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'document' },
      { origin: 'http://evil.example', 'sec-fetch-dest': 'empty' },
    ]) {
      const answer = await request(server, kFrameDownloadsPath, { headers });
      assert.equal(answer.status, 403, JSON.stringify(headers));
    }
    // The connection goes to the server's own address and only the Host header differs, which is
    // answered with 421 rather than the 403 above.
    const other = await request(server, kFrameDownloadsPath, {
      headers: { host: 'evil.example' },
    });
    assert.equal(other.status, 421);
  });
});

describe('behind --site-url', () => {
  it("drops the site's body of a frame download instead of reading it through", async () => {
    let upstream;
    // Resolves with the number of 64 KiB pieces written when the response closes. The executor
    // runs at once, so upstream is set before listen is called below.
    const ended = new Promise((resolve) => {
      upstream = http.createServer((req, res) => {
        res.writeHead(200, {
          'Content-Type': 'application/pdf',
          'Content-Length': String(400 * 65536),
        });
        let sent = 0;
        const timer = setInterval(() => {
          res.write(Buffer.alloc(65536));
          if ((sent += 1) === 400) {
            clearInterval(timer);
            res.end();
          }
        }, 10);
        // This event comes after a complete answer as well as after a broken connection, so the
        // count tells them apart: 400 if it was read through, fewer if it was cut off.
        res.on('close', () => {
          clearInterval(timer);
          resolve(sent);
        });
      });
    });
    await new Promise((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const preview = await startPreviewServer({
      appDir: emptyAppDir(),
      siteUrl: `http://127.0.0.1:${upstream.address().port}`,
    });
    try {
      const answer = await request(preview, '/big.pdf', { headers: kFrame });
      assert.deepEqual([answer.status, answer.body.length], [204, 0]);
      // The whole body takes the site four seconds to send.
      const late = new Promise((resolve) => setTimeout(() => resolve('still sending'), 2000));
      // If the site is still sending after two seconds, the race yields the string and the typeof
      // check fails. A number below 400 means that the preview closed the connection early.
      const sent = await Promise.race([ended, late]);
      assert.ok(typeof sent === 'number' && sent < 400, `the site was cut off: ${sent}`);
    } finally {
      await preview.close();
      // Connections still open would keep the upstream server from closing, so they are ended
      // first.
      upstream.closeAllConnections();
      upstream.close();
    }
  });
});
