// Downloads and shares of the site's pages in the browser preview. The demo receipt page makes
// its files in the page and offers them the ways site scripts do; the app's hand-over carries
// them to the preview's store (the tools' Downloads list, each with a link to its bytes), and
// navigator.share opens the tools' share sheet, which the tests answer as the user would.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import {
  byTestId,
  kArtifactsDir,
  launchBrowser,
  openPreview,
  saveScreenshot,
  siteFrame,
  waitForSitePage,
} from './harness.mjs';
import { kDemoSiteDir } from '../demo-site/routes.mjs';

const MB = 1024 * 1024;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A preview on the receipt page (`query` goes to the page, e.g. "?size=1048576"). */
async function openReceipts(query = '') {
  const app = await openPreview(browser);
  try {
    await waitForSitePage(app.page, '/');
    await siteFrame(app.page).evaluate(
      (target) => window.location.assign(target),
      `/receipts/${query}`,
    );
    const site = await waitForSitePage(app.page, '/receipts/');
    return { app, site };
  } catch (error) {
    await app.close();
    throw error;
  }
}

const kEntry = '[data-testid="preview-download"]';
const entryCount = (page) => page.locator(kEntry).count();

/** What the Downloads entry at `index` shows, and the bytes behind its link (as the app reads them). */
function savedEntry(page, index) {
  return page.evaluate(
    async ({ selector, index }) => {
      const entry = document.querySelectorAll(selector)[index];
      const part = (id) => entry.querySelector(`[data-testid="preview-download-${id}"]`);
      const link = part('link');
      const blob = await (await fetch(link.href)).blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return {
        name: part('name').textContent,
        type: part('type').textContent,
        size: Number(part('size').textContent.split(' ')[0].replaceAll(',', '')),
        href: link.href,
        download: link.getAttribute('download'),
        blobType: blob.type,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
        // Small files whole, for a look at their format.
        base64: bytes.length <= 64 * 1024 ? bytes.toBase64() : null,
      };
    },
    { selector: kEntry, index },
  );
}

/** The file the page made last: its count, size and digest (set once the digest is known). */
const madeInPage = (site) =>
  site.evaluate(() => {
    const { count, size, sha256 } = document.getElementById('made').dataset;
    return { count: Number(count), size: Number(size), sha256 };
  });

/**
 * Clicks `selector` on the receipt page and waits for the page's record of the file it made and
 * for a new Downloads entry; both, with the entry's bytes.
 */
async function download(app, site, selector, { timeout = 15000 } = {}) {
  const entries = await entryCount(app.page);
  const { count } = await madeInPage(site);
  await site.click(selector);
  await site.waitForFunction(
    (n) => Number(document.getElementById('made').dataset.count) > n,
    count,
    { timeout },
  );
  await app.page.waitForFunction(
    ({ selector: s, n }) => document.querySelectorAll(s).length > n,
    { selector: kEntry, n: entries },
    { timeout },
  );
  assert.equal(await entryCount(app.page), entries + 1);
  return { made: await madeInPage(site), saved: await savedEntry(app.page, entries) };
}

/** The whole preview, tools included (the share sheet is drawn there), as a test artifact. */
async function screenshotPreview(page, name) {
  fs.mkdirSync(kArtifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(kArtifactsDir, `${name}.png`) });
}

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
    ({ app, site } = await openReceipts());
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
      const { app, site } = await openReceipts(`?size=${size}`);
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

describe('what the app shows', () => {
  it('tells of a saved file in an Arabic snack bar whose action opens it in a tab', async () => {
    const { app, site } = await openReceipts();
    try {
      const { saved } = await download(app, site, '#receipt-blob');
      const notice = byTestId(app.page, 'download-notice');
      await notice.waitFor();
      assert.equal(await notice.innerText(), 'تم حفظ «\u2068receipt-123.pdf\u2069»');
      // Past the snack bar's fade-in.
      await app.page.waitForTimeout(400);
      await saveScreenshot(app.page, 'download-saved');
      const tab = app.context.waitForEvent('page');
      await app.page.getByRole('button', { name: 'فتح' }).click();
      assert.equal((await tab).url(), saved.href);
      await byTestId(app.page, 'preview-download-opened').waitFor();
    } finally {
      await app.close();
    }
  });

  // A name keeps its own order inside the Arabic sentence: "2026-05-04.csv" reads left to right
  // between the quotes (without isolation its digits take the sentence's side: "csv.2026-05-04"),
  // and an Arabic name right to left.
  it('shows a file name in its own direction inside the Arabic notice', async () => {
    const { app, site } = await openReceipts();
    try {
      for (const [name, first, last, ltr] of [
        ['2026-05-04.csv', '2', 'v', true],
        ['كشف 12.csv', 'ك', 'v', false],
      ]) {
        await site.evaluate((fileName) => {
          const link = document.createElement('a');
          link.id = 'named-file';
          link.download = fileName;
          link.href = URL.createObjectURL(new Blob(['a,b\n'], { type: 'text/csv' }));
          link.textContent = fileName;
          document.getElementById('named-file')?.remove();
          document.body.prepend(link);
        }, name);
        await site.click('#named-file');
        const notice = byTestId(app.page, 'download-notice');
        await app.page.waitForFunction(
          (text) => document.querySelector('[data-testid="download-notice"]')?.innerText === text,
          `تم حفظ «\u2068${name}\u2069»`,
        );
        // Where each character is drawn, from the text node that holds the sentence.
        const x = await notice.evaluate(
          (element, chars) => {
            const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
            let node = walker.nextNode();
            while (node !== null && !node.data.includes('«')) node = walker.nextNode();
            const at = (index) => {
              const range = document.createRange();
              range.setStart(node, index);
              range.setEnd(node, index + 1);
              const box = range.getBoundingClientRect();
              return box.left + box.width / 2;
            };
            const text = node.data;
            const open = text.indexOf('«');
            const close = text.indexOf('»');
            return {
              open: at(open),
              close: at(close),
              first: at(text.indexOf(chars.first, open)),
              last: at(text.lastIndexOf(chars.last, close)),
            };
          },
          { first, last },
        );
        // Right to left: the opening quote is drawn rightmost, the closing one leftmost.
        assert.ok(x.open > Math.max(x.first, x.last), `${name}: ${JSON.stringify(x)}`);
        assert.ok(x.close < Math.min(x.first, x.last), `${name}: ${JSON.stringify(x)}`);
        assert.equal(x.first < x.last, ltr, `${name}: ${JSON.stringify(x)}`);
      }
      await saveScreenshot(app.page, 'download-saved-isolated-name');
    } finally {
      await app.close();
    }
  });

  it('saves nothing while the folder picker is dismissed', async () => {
    const { app, site } = await openReceipts();
    try {
      await byTestId(app.page, 'preview-downloads-picker-toggle').click();
      await site.click('#receipt-blob');
      await site.waitForFunction(() => document.getElementById('made').dataset.count === '1');
      await byTestId(app.page, 'preview-downloads-picker-toggle').click();
      // Messages are taken in order: once the next file is in, the first was answered.
      const { saved } = await download(app, site, '#btn-csv');
      assert.equal(await entryCount(app.page), 1);
      assert.equal(saved.name, 'receipts.csv');
      assert.equal(
        await byTestId(app.page, 'download-notice').innerText(),
        'تم حفظ «\u2068receipts.csv\u2069»',
      );
    } finally {
      await app.close();
    }
  });
});

describe('a frame of another origin in a site page', () => {
  it('can neither download through the app nor open its share sheet', async () => {
    const { app, site } = await openReceipts();
    try {
      const foreignOrigin = app.server.origin.replace('localhost', '127.0.0.1');
      await site.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.querySelector('main').append(frame);
        return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      }, `${foreignOrigin}/receipts/`);
      const foreign = app.page.frames().find((f) => f.url().startsWith(foreignOrigin));
      const offer = (channel, fields) => JSON.stringify({ [channel]: 'offer', ...fields });
      const forged = {
        download: offer('tavrin-download', { id: 'forged-1', name: 'x.pdf', type: '', size: 4 }),
        share: offer('tavrin-share', { id: 'forged-2', text: 'forged', files: [] }),
      };
      const tries = await foreign.evaluate((messages) => {
        const outcomes = [];
        const attempt = (how, act) => {
          try {
            act();
            outcomes.push(`${how}: done`);
          } catch (error) {
            outcomes.push(`${how}: ${error.name}`);
          }
        };
        for (const message of [messages.download, messages.share]) {
          attempt('own bridge', () => window.ReactNativeWebView.postMessage(message));
          attempt('parent bridge', () => window.parent.ReactNativeWebView.postMessage(message));
          attempt('post to parent', () => window.parent.postMessage(message, '*'));
          attempt('post to top', () => window.top.postMessage(message, '*'));
        }
        attempt('parent take', () => window.parent.__tavrinDownloads.take('data:,x', 'x.txt'));
        // Chromium's own share where it has one; the app's sheet must not open for it.
        if (typeof navigator.share === 'function') navigator.share({ text: 'x' }).catch(() => {});
        const link = document.createElement('a');
        link.id = 'foreign-link';
        link.textContent = 'foreign.pdf';
        link.download = 'foreign.pdf';
        link.href = URL.createObjectURL(new Blob(['%PDF'], { type: 'application/pdf' }));
        document.body.append(link);
        return outcomes;
      }, forged);
      const posts = ['own bridge: TypeError', 'parent bridge: SecurityError'];
      const plain = ['post to parent: done', 'post to top: done'];
      assert.deepEqual(tries, [
        ...posts,
        ...plain,
        ...posts,
        ...plain,
        'parent take: SecurityError',
      ]);
      // Its own link is the browser's download, not the app's.
      await Promise.all([app.page.waitForEvent('download'), foreign.click('#foreign-link')]);
      // Messages are taken in order: once the site's own file is in, the forged ones were seen.
      const { saved } = await download(app, site, '#receipt-blob');
      assert.equal(await entryCount(app.page), 1);
      assert.equal(saved.name, 'receipt-123.pdf');
      assert.equal(await byTestId(app.page, 'preview-share').count(), 0);
    } finally {
      await app.close();
    }
  });
});

describe("a server's file in the preview", () => {
  it("is fetched as Android's download manager fetches it and listed with the server's name", async () => {
    const { app, site } = await openReceipts();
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

describe('navigator.share in the preview', () => {
  let app;
  let site;
  before(async () => {
    ({ app, site } = await openReceipts());
  });
  after(async () => {
    await app?.close();
  });

  const sheet = () => byTestId(app.page, 'preview-share');
  const field = (id) => byTestId(app.page, `preview-share-${id}`).innerText();
  const shown = async () => ({
    title: await field('title'),
    text: await field('text'),
    url: await field('url'),
  });
  /**
   * Starts a share from script after a tap on the page's title: a share uses up the tap's
   * activation, and Playwright's own calls carry an activation but no input event.
   */
  const startShare = async (data) => {
    await site.click('#page-title');
    await site.evaluate((d) => {
      window.shared = navigator.share(d).then(
        () => 'resolved',
        (error) => error.name,
      );
    }, data);
  };
  const scriptOutcome = () => site.evaluate(() => window.shared);
  const pageOutcome = async () => {
    await site.waitForFunction(() => document.getElementById('share-result').dataset.result);
    return site.evaluate(() => document.getElementById('share-result').dataset.result);
  };
  const answer = async (button) => {
    await byTestId(app.page, `preview-share-${button}`).click();
    await sheet().waitFor({ state: 'detached' });
  };

  it("shows a page's title, text and URL, and resolves on تمت المشاركة", async () => {
    await site.click('#btn-share-link');
    await sheet().waitFor();
    assert.deepEqual(await shown(), {
      title: 'إيصال الدفع 123',
      text: 'إيصال الدفع رقم 123 بمبلغ 250,000 د.ع',
      url: `${app.server.origin}/receipts/?ref=123`,
    });
    assert.equal(await field('file'), 'none');
    await screenshotPreview(app.page, 'share-sheet-link');
    await answer('done');
    assert.equal(await pageOutcome(), 'shared');
  });

  const kScripted = [
    {
      share: 'text alone',
      data: { text: 'رصيدك 1,250,000 د.ع' },
      expected: { title: 'none', text: 'رصيدك 1,250,000 د.ع', url: 'none' },
      button: 'cancel',
      outcome: 'AbortError',
    },
    {
      share: 'a URL relative to the page',
      data: { url: '/support/?from=share' },
      expected: { title: 'none', text: 'none', url: '/support/?from=share' },
      button: 'done',
      outcome: 'resolved',
    },
  ];
  for (const { share, data, expected, button, outcome } of kScripted) {
    it(`shows ${share}; ${button === 'done' ? 'تمت المشاركة resolves' : 'إلغاء rejects with AbortError'}`, async () => {
      await startShare(data);
      await sheet().waitFor();
      const url = expected.url === 'none' ? 'none' : `${app.server.origin}${expected.url}`;
      assert.deepEqual(await shown(), { ...expected, url });
      await answer(button);
      assert.equal(await scriptOutcome(), outcome);
    });
  }

  it('shows a shared file with a link to its bytes, which go once the sheet closes', async () => {
    const before = (await madeInPage(site)).count;
    await site.click('#receipt-blob');
    await site.waitForFunction(
      (n) => Number(document.getElementById('made').dataset.count) > n,
      before,
    );
    const pdf = await madeInPage(site);
    await site.click('#btn-share-file');
    await sheet().waitFor();
    assert.equal(await field('title'), 'إيصال الدفع 123');
    const file = await app.page.evaluate(async () => {
      const part = (id) => document.querySelector(`[data-testid="preview-share-file-${id}"]`);
      const bytes = await (await fetch(part('link').href)).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return {
        name: part('name').textContent,
        type: part('type').textContent,
        size: part('size').textContent,
        href: part('link').href,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      };
    });
    assert.deepEqual(
      [file.name, file.type, file.size, file.sha256],
      ['receipt-123.pdf', 'application/pdf', `${pdf.size} bytes`, pdf.sha256],
    );
    await screenshotPreview(app.page, 'share-sheet-file');
    await answer('cancel');
    assert.equal(await pageOutcome(), 'AbortError');
    const gone = await app.page.evaluate(
      (href) =>
        fetch(href).then(
          () => false,
          () => true,
        ),
      file.href,
    );
    assert.equal(gone, true);
  });

  it('closes the sheet on back, as the phone does, and leaves the page where it was', async () => {
    const url = site.url();
    await startShare({ text: 'رجوع' });
    await sheet().waitFor();
    await byTestId(app.page, 'preview-back').click();
    await sheet().waitFor({ state: 'detached' });
    assert.equal(await scriptOutcome(), 'AbortError');
    assert.equal(site.url(), url);
  });

  it('answers canShare as the page script defines it', async () => {
    const answers = await site.evaluate(() => {
      const file = (name) => new File(['x'], name, { type: 'text/plain' });
      return [
        navigator.canShare(),
        navigator.canShare({}),
        navigator.canShare({ files: [file('a.txt')] }),
        navigator.canShare({ files: [file('a.txt'), file('b.txt')] }),
        navigator.canShare({ url: 'http://[' }),
        navigator.canShare({ text: 'x' }),
      ];
    });
    assert.deepEqual(answers, [false, false, true, false, false, true]);
  });

  it('refuses a bad URL, a second share while the sheet is open, a share without a new tap, and one without activation', async () => {
    await startShare({ url: 'http://[' });
    assert.equal(await scriptOutcome(), 'TypeError');

    await startShare({ text: 'الأولى' });
    await sheet().waitFor();
    const second = await site.evaluate(() =>
      navigator.share({ text: 'الثانية' }).then(
        () => 'resolved',
        (error) => error.name,
      ),
    );
    assert.equal(second, 'InvalidStateError');
    assert.equal(await field('text'), 'الأولى');
    await answer('cancel');
    assert.equal(await scriptOutcome(), 'AbortError');

    // That tap is used up: another share needs another tap.
    const again = await site.evaluate(() =>
      navigator.share({ text: 'x' }).then(
        () => 'resolved',
        (error) => error.name,
      ),
    );
    assert.equal(again, 'NotAllowedError');
    assert.equal(await sheet().count(), 0);

    // Playwright's calls carry a user activation: a popup from the app's page uses it up for
    // every frame, then the share runs from CDP without one.
    const popup = app.context.waitForEvent('page');
    await app.page.evaluate(() => void window.open('about:blank', '_blank'));
    await (await popup).close();
    assert.equal(await withoutActivation(app, `navigator.share({ text: 'x' })`), 'NotAllowedError');
    assert.equal(await sheet().count(), 0);
  });
});

/** Runs `expression` (a promise) in the web view's frame with no user activation; its error's name. */
async function withoutActivation(app, expression) {
  const cdp = await app.context.newCDPSession(app.page);
  try {
    const contexts = [];
    cdp.on('Runtime.executionContextCreated', ({ context }) => contexts.push(context));
    await cdp.send('Runtime.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const frameId = frameTree.childFrames[0].frame.id;
    const context = contexts.find((c) => c.auxData?.frameId === frameId && c.auxData.isDefault);
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(${expression}).then(() => 'resolved', (error) => error.name)`,
      contextId: context.id,
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
    });
    return result.value;
  } finally {
    await cdp.detach();
  }
}
