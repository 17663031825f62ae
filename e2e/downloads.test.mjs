// Downloads of the site's pages in the browser preview, the ways the receipt page offers its
// files (e2e/receiptsPage.mjs) and a file the server sends: each reaches the tools' Downloads list
// byte for byte, under the name the app gives it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, siteFrame } from './harness.mjs';
import { download, entryCount, kEntry, openReceipts, savedEntry } from './receiptsPage.mjs';
import { kDemoSiteDir } from '../demo-site/routes.mjs';

const MB = 1024 * 1024;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The structure a PDF reader relies on: header, objects where the xref says, lengths, trailer. */
function assertValidPdf(bytes) {
  const text = bytes.toString('latin1');
  assert.match(text, /^%PDF-1\.[0-7]\n/);
  const tail = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  assert.ok(tail, 'ends with startxref and %%EOF');
  const xref = Number(tail[1]);
  const table = /^xref\n0 (\d+)\n/.exec(text.slice(xref));
  assert.ok(table, 'startxref points at the xref table');
  const count = Number(table[1]);
  const rows = text.slice(xref + table[0].length, xref + table[0].length + count * 20);
  for (let i = 0; i < count; i += 1) {
    const row = rows.slice(i * 20, i * 20 + 20);
    if (i === 0) {
      assert.equal(row, '0000000000 65535 f \n');
      continue;
    }
    assert.match(row, /^\d{10} 00000 n \n$/);
    assert.ok(text.startsWith(`${i} 0 obj\n`, Number(row.slice(0, 10))), `object ${i} offset`);
  }
  const stream = /\/Length (\d+) >>\nstream\n/.exec(text);
  const start = stream.index + stream[0].length;
  assert.ok(text.startsWith('\nendstream', start + Number(stream[1])), 'stream length');
  assert.match(text, /\(Payment receipt REF-123\) Tj/);
  assert.match(text, new RegExp(`trailer\\n<< /Size ${count} /Root 1 0 R >>`));
}

function assertCsv(bytes) {
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const rows = bytes.subarray(3).toString('utf8').split('\r\n');
  assert.equal(rows[0], 'رقم الإيصال,التاريخ,المبلغ (د.ع),الحالة');
  assert.equal(rows[3], '125,2026-05-06,"75,000","مرفوض، ""رصيد غير كافٍ"""');
}

describe('downloads from the receipt page', () => {
  let app;
  let site;
  before(async () => {
    ({ app, site } = await openReceipts(browser));
  });
  after(async () => {
    await app?.close();
  });

  // Without a download attribute the name is the app's, from the type.
  const kForms = [
    {
      form: 'a blob: link with a download name',
      click: '#receipt-blob',
      name: 'receipt-123.pdf',
      type: 'application/pdf',
      check: assertValidPdf,
    },
    { form: 'a data: link', click: '#receipt-data', name: 'download.pdf', type: 'application/pdf' },
    {
      form: 'a detached link clicked from script and revoked at once, with an Arabic name',
      click: '#btn-save-as',
      name: 'إيصال 123.pdf',
      type: 'application/pdf',
    },
    {
      form: 'a detached link clicked through dispatchEvent',
      click: '#btn-dispatch',
      name: 'receipt-123.pdf',
      type: 'application/pdf',
    },
    {
      form: 'location.href = a blob: URL',
      click: '#btn-location',
      name: 'download.pdf',
      type: 'application/pdf',
    },
    {
      form: 'window.open(a blob: URL)',
      click: '#btn-open',
      name: 'download.pdf',
      type: 'application/pdf',
    },
    {
      form: 'a CSV export with a byte order mark',
      click: '#btn-csv',
      name: 'receipts.csv',
      type: 'text/csv',
      check: assertCsv,
    },
  ];

  for (const { form, click, name, type, check } of kForms) {
    it(`saves ${form} byte for byte, named ${name}`, async () => {
      const tabs = app.context.pages().length;
      const { made, saved } = await download(app, site, click);
      assert.deepEqual(
        [saved.name, saved.download, saved.type, saved.blobType, saved.size, saved.sha256],
        [name, name, type, type, made.size, made.sha256],
      );
      assert.match(saved.href, /^blob:/);
      check?.(Buffer.from(saved.base64, 'base64'));
      // The page was neither left nor joined by a window: the app took the file instead.
      assert.equal(new URL(siteFrame(app.page).url()).pathname, '/receipts/');
      assert.equal(app.context.pages().length, tabs);
      assert.deepEqual(app.errors, []);
    });
  }
});

describe('large downloads', () => {
  for (const size of [MB, 50 * MB]) {
    it(`carries ${size / MB} MB made in the page`, async (t) => {
      const { app, site } = await openReceipts(browser, `?size=${size}`);
      try {
        const start = performance.now();
        const { made, saved } = await download(app, site, '#btn-sized', { timeout: 120000 });
        t.diagnostic(`${size / MB} MB click to entry: ${Math.round(performance.now() - start)} ms`);
        assert.deepEqual(
          [saved.name, saved.type, saved.size, saved.sha256],
          [`sample-${size}.bin`, 'application/octet-stream', size, made.sha256],
        );
      } finally {
        await app.close();
      }
    });
  }
});

describe("a server's file in the preview", () => {
  it("is fetched as Android's download manager fetches it and listed with the server's name", async () => {
    const { app, site } = await openReceipts(browser);
    try {
      const entries = await entryCount(app.page);
      await site.click('#statement-link');
      await app.page.waitForFunction(
        ({ selector, n }) => document.querySelectorAll(selector).length > n,
        { selector: kEntry, n: entries },
      );
      const saved = await savedEntry(app.page, entries);
      const served = fs.readFileSync(path.join(kDemoSiteDir, 'receipts', 'statement.txt'));
      assert.deepEqual(
        [saved.name, saved.type, saved.size, saved.sha256],
        [
          'statement.txt',
          'text/plain',
          served.length,
          createHash('sha256').update(served).digest('hex'),
        ],
      );
      // The page stays: a download is no navigation.
      assert.equal(new URL(site.url()).pathname, '/receipts/');
    } finally {
      await app.close();
    }
  });
});
