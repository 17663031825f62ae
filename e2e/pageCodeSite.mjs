// Shared by e2e/pageCodeForms.test.mjs and e2e/pageCodeDownloads.test.mjs: a page of a site
// served by a real server of the test's own (so the requests are what a server receives), the
// downloads' page code installed at each document's start as the app installs it, and a form as
// panels have them.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { blankPage, downloadScript, kKey, sealScript } from './pageCodePage.mjs';

// The main frame's alone, as the app installs it.
const kInit = `if (window === window.top) { ${sealScript(kKey)} ${downloadScript} }`;
export const kCsv = 'date,amount\r\n2026-05-04,12.50\r\n';
export const reply = (status, headers, body) => (res) => res.writeHead(status, headers).end(body);
export const attachment = reply(
  200,
  {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': 'attachment; filename="statement.csv"',
  },
  kCsv,
);
export const html = reply(200, { 'Content-Type': 'text/html' }, '<title>answer</title>');

/**
 * The site's server, on a port of its own: `origin`, and `page(body, answers)` opens a page of
 * it with `body`; the server answers each request to a path "/export…" with `answers(res, i)`
 * and records what it received, and every other with a page. Other origins get a stub page.
 */
export async function siteServer(browser) {
  let received = [];
  let answer = null;
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      // One request per connection: Chromium sends a request again whose reused connection was
      // cut before its answer.
      res.setHeader('Connection', 'close');
      if (!req.url.startsWith('/export')) return html(res);
      received.push({
        url: `${origin}${req.url}`,
        navigation: req.headers['sec-fetch-mode'] === 'navigate',
        method: req.method,
        type: req.headers['content-type'] ?? null,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      answer(res, received.length - 1);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const pageUrl = `${origin}/account/`;

  /** `before` runs at each document's start ahead of the page code (a stand-in of an older web view). */
  async function page(body, answers = attachment, { before = '' } = {}) {
    received = [];
    answer = answers;
    const requests = received;
    const p = await blankPage(browser, pageUrl, `<meta charset=utf-8>${body}`, {
      init: before + kInit,
      serve: (route) =>
        route.request().url().startsWith(origin)
          ? route.continue()
          : route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
    });
    /** Waits for `count` requests to "/export…", and no more. */
    const waitFor = async (count) => {
      for (let i = 0; i < 200 && requests.length < count; i += 1) await p.page.waitForTimeout(20);
      assert.equal(requests.length, count, JSON.stringify(requests));
    };
    /** The messages after the page code's ready. */
    const messages = async (count) => (await p.opened(count + 1)).slice(1);
    return { ...p, requests, waitFor, messages };
  }
  return { origin, pageUrl, page, close: () => server.close() };
}

// A form as panels have them: a CSRF token, text in Arabic with characters the encodings escape,
// a line break, a checkbox, a select, an empty file input, two submit buttons.
export const form = (enctype) => `
  <form id=f method=post action="/export?period=2026-05" enctype="${enctype}">
    <input type=hidden name=_csrf value="t0k+en/=&amp;1%">
    <input name=q value="كشف الحساب &amp; more">
    <textarea name=note>line one
line two</textarea>
    <input type=checkbox name=paid value=yes checked>
    <select name=kind><option>all</option><option selected>in out</option></select>
    <input type=file name=attachment>
    <button id=go name=format value=csv>CSV</button>
    <button id=other name=format value=pdf>PDF</button>
  </form>`;
