// The downloads' page code in Chromium as the app runs its built text (e2e/pageCodePage.mjs):
// forms marked as exports sent by the page code (compared, as the site's server received them,
// with the browser's own submission of the same form), and what it does with each kind of answer.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from './harness.mjs';
import { attachment, form, html, kCsv, reply, siteServer } from './pageCodeSite.mjs';

let browser;
let site;
before(async () => {
  browser = await launchBrowser();
  site = await siteServer(browser);
});
after(async () => {
  await browser?.close();
  site?.close();
});

/**
 * The three ways differ in what the page code gets to see. requestSubmit fires a submit event with
 * the button as submitter, as a tap does, while form.submit() fires no event and names no
 * submitter.
 */
const kWays = {
  'a tap on its button': (page) => page.click('#go'),
  'requestSubmit(button)': (page) =>
    page.evaluate(() => document.getElementById('f').requestSubmit(document.getElementById('go'))),
  'form.submit()': (page) => page.evaluate(() => document.getElementById('f').submit()),
};

/** A request as sent, its multipart boundary (fetch and the browser each make their own) named. */
function sent({ method, type, body }) {
  // A type of 'multipart/form-data; boundary=X1' gives X1, which becomes B in the header and
  // wherever it occurs in the body. URL-encoded forms have no boundary and are compared as they
  // are.
  const boundary = /boundary=(.*)$/.exec(type ?? '')?.[1];
  if (boundary === undefined) return { method, type, body };
  return { method, type: type.replace(boundary, 'B'), body: body.split(boundary).join('B') };
}

/**
 * Kept as a named function because the table's test compares against it to leave out the request
 * count for this case.
 */
const kNoAnswer = (res) => res.destroy();

describe('a form marked as an export', () => {
  for (const enctype of ['application/x-www-form-urlencoded', 'multipart/form-data']) {
    for (const [way, submit] of Object.entries(kWays)) {
      it(`sends ${enctype} on ${way} as the browser would, and offers the answer`, async () => {
        // Only the first request, the page code's, gets the attachment. The second is the
        // browser's own navigation, which needs a page to show.
        const p = await site.page(form(enctype), (res, i) =>
          i === 0 ? attachment(res) : html(res),
        );
        try {
          // Set after the page has loaded, so the mark has to count as it stands when the form is
          // submitted.
          await p.page.evaluate(() =>
            document.getElementById('f').setAttribute('data-download', ''),
          );
          await submit(p.page);
          const [offer] = await p.messages(1);
          assert.deepEqual(
            { ...offer, id: typeof offer.id },
            {
              'tavrin-download': 'offer',
              name: '',
              type: 'text/csv; charset=utf-8',
              size: kCsv.length,
              url: `${site.origin}/export?period=2026-05`,
              disposition: 'attachment; filename="statement.csv"',
              id: 'string',
            },
          );
          // The page stays where it was.
          assert.equal(p.page.url(), site.pageUrl);
          // The same form, not marked: the browser's own submission.
          await p.page.evaluate(() =>
            document.getElementById('f').removeAttribute('data-download'),
          );
          await submit(p.page);
          await p.waitFor(2);
          const [ours, browsers] = p.requests;
          // The order is fixed by the two submissions: the page code's fetch first, the browser's
          // navigation second. If both were navigations, the comparison below would set the
          // browser against itself.
          assert.deepEqual([ours.navigation, browsers.navigation], [false, true]);
          assert.deepEqual(sent(ours), sent(browsers));
          // What it holds: the token, the line break as CRLF, the submitter's name and value
          // (form.submit() has none).
          assert.ok(ours.body.includes('t0k+en') || ours.body.includes('t0k%2Ben'), ours.body);
          // Multipart bodies keep the space and the raw line break, URL-encoded ones have + and
          // %0D%0A; the pattern takes either form.
          assert.ok(/line[ +]one(\r\n|%0D%0A)line[ +]two/.test(ours.body), ours.body);
          assert.equal(
            /format(=|"\r\n\r\n)csv/.test(ours.body),
            way !== 'form.submit()',
            ours.body,
          );
          assert.ok(!ours.body.includes('pdf'), ours.body);
        } finally {
          await p.close();
        }
      });
    }
  }

  // Older web views' FormData takes no submitter (Chromium before 112): its entry is added.
  it("sends the submitter's entry where FormData leaves it out", async () => {
    // The subclass accepts the form alone, so a submitter passed as second argument is silently
    // dropped, as by a constructor that does not know it.
    const before =
      'window.FormData = class extends FormData { constructor(form) { super(form); } };';
    const p = await site.page(
      form('multipart/form-data'),
      (res, i) => (i === 0 ? attachment(res) : html(res)),
      { before },
    );
    try {
      await p.page.evaluate(() => document.getElementById('f').setAttribute('data-download', ''));
      await p.page.click('#go');
      await p.messages(1);
      await p.page.evaluate(() => document.getElementById('f').removeAttribute('data-download'));
      await p.page.click('#go');
      await p.waitFor(2);
      // The browser builds its own submission without the page's window.FormData, so the second
      // request still holds the button's entry and serves as the measure for the first.
      assert.deepEqual(sent(p.requests[0]), sent(p.requests[1]));
      assert.match(p.requests[0].body, /name="format"\r\n\r\ncsv\r\n/);
    } finally {
      await p.close();
    }
  });

  it('hands over the bytes of the answer', async () => {
    const p = await site.page(form('multipart/form-data'));
    try {
      // Here the button carries the mark and the form does not, which must be enough for a
      // submission made with that button.
      await p.page.evaluate(() => document.getElementById('go').setAttribute('data-download', ''));
      await p.page.click('#go');
      const [offer] = await p.messages(1);
      const pieces = [];
      // Each round acknowledges, then waits for one more message than the last: with i = 0 it
      // passes 0 and waits for two, the offer and the first piece; with i = 1 it passes 4 and
      // waits for three. The end message stops it.
      for (let i = 0; ; i += 1) {
        await p.run(`__tavrinPieces.ack(${JSON.stringify(offer.id)},${i * 4})`);
        const last = (await p.messages(2 + i)).at(-1);
        if (last['tavrin-download'] === 'end') break;
        // Decoded to bytes piece by piece and turned into text only once joined, so a character
        // split between two pieces would come out whole.
        pieces.push(Buffer.from(last.data, 'base64'));
      }
      assert.equal(Buffer.concat(pieces).toString(), kCsv);
      // Two taps, two exports.
      await p.page.click('#go');
      // The first export must not leave the form blocked: the second tap sends a request of its
      // own, again by fetch.
      await p.waitFor(2);
      assert.deepEqual(
        p.requests.map((r) => r.navigation),
        [false, false],
      );
    } finally {
      await p.close();
    }
  });

  // The whole message expected where there is no file to hand over; it has no url, type or
  // disposition.
  const failed = { 'tavrin-download': 'unreadable', name: '' };
  // The last entry is either the word offer, which checks the kind of message alone, or an object
  // compared with the full message.
  for (const [answer, serve, expected] of [
    [
      'a file by its type (PDF, no disposition)',
      reply(200, { 'Content-Type': 'application/pdf' }, '%PDF-1.4'),
      'offer',
    ],
    ['a page of HTML', html, failed],
    [
      'text the web view shows, without a disposition',
      reply(200, { 'Content-Type': 'text/plain' }, 'done'),
      failed,
    ],
    [
      'an error with an attachment',
      reply(500, { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment' }, 'x'),
      failed,
    ],
    // Chromium itself may send a request again whose connection closed before any answer.
    ['no answer (a failed request)', kNoAnswer, failed],
    [
      'a file cut short',
      (res) => {
        // The header promises 100 bytes and five are sent. Since the headers did arrive, this
        // failure can name the type and the address, unlike the others.
        res.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Length': '100' });
        res.write('date,');
        // The delay lets the headers and first bytes reach the browser; closing at once could look
        // like no answer at all.
        setTimeout(() => res.destroy(), 50);
      },
      { ...failed, type: 'text/csv', disposition: null },
    ],
  ]) {
    // The string 'offer' has no such property, so the title falls back to the string itself.
    it(`takes ${answer} as ${expected['tavrin-download'] ?? expected}, and the page stays`, async () => {
      const p = await site.page(form('application/x-www-form-urlencoded'), serve);
      try {
        await p.page.evaluate(() => document.getElementById('f').setAttribute('data-download', ''));
        await p.page.click('#go');
        const [message] = await p.messages(1);
        // Only the file cut short expects a type. Its url is added here because the table is built
        // before the hook has started the site, when there is no origin yet.
        if (expected === 'offer') assert.equal(message['tavrin-download'], 'offer');
        else if (expected.type === undefined) assert.deepEqual(message, expected);
        else
          assert.deepEqual(message, { ...expected, url: `${site.origin}/export?period=2026-05` });
        // A navigation started after the message would still change the address, so it gets a
        // moment to begin.
        await p.page.waitForTimeout(100);
        assert.equal(p.page.url(), site.pageUrl);
        if (serve !== kNoAnswer) assert.equal(p.requests.length, 1);
      } finally {
        await p.close();
      }
    });
  }

  // A 303 turns the POST into a GET, so the form's data is sent a single time. The target is
  // fetched twice, first by the page code following the redirect and then by the page going there.
  it('goes where a redirect sends it, by GET, once', async () => {
    // Both requests for the redirect's target get HTML, so the page code finds no file in the
    // answer and the page has something to show.
    const p = await site.page(form('application/x-www-form-urlencoded'), (res, i) =>
      i === 0 ? reply(303, { Location: '/export/done?id=7' }, '')(res) : html(res),
    );
    try {
      await p.page.evaluate(() => document.getElementById('f').setAttribute('data-download', ''));
      await p.page.click('#go');
      await p.page.waitForURL(`${site.origin}/export/done?id=7`);
      // The POST, fetch's GET of the redirect's target, the page's own GET of it.
      assert.deepEqual(
        p.requests.map((r) => [r.method, r.navigation, new URL(r.url).pathname]),
        [
          ['POST', false, '/export'],
          ['GET', false, '/export/done'],
          ['GET', true, '/export/done'],
        ],
      );
      // Nothing told but each page's ready.
      assert.deepEqual(
        (await p.opened(2)).map((m) => m['tavrin-download']),
        ['ready', 'ready'],
      );
    } finally {
      await p.close();
    }
  });
});
