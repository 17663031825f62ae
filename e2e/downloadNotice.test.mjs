// What the app shows of a download in the browser preview: its Arabic snack bar, the file's name
// in its own direction inside it, a refusal's reason, and nothing saved while the folder picker
// is dismissed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { byTestId, launchBrowser, saveScreenshot } from './harness.mjs';
import { download, entryCount, openReceipts } from './receiptsPage.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('what the app shows', () => {
  it('tells of a saved file in an Arabic snack bar whose action opens it in a tab', async () => {
    const { app, site } = await openReceipts(browser);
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
    const { app, site } = await openReceipts(browser);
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

  // What the page code tells of a download it will not carry out (a download link of a scheme the
  // app does not save, here posted as it posts it: the preview takes such links before the page's
  // listeners), after a tap: the user hears why, in Arabic, with the file's name.
  it('tells of a download it refused after a tap, and why', async () => {
    const { app, site } = await openReceipts(browser);
    try {
      await site.evaluate(() => {
        const button = document.createElement('button');
        button.id = 'refused-file';
        button.textContent = 'كشف الحساب';
        button.addEventListener('click', () =>
          window.__tavrinSeal.post(
            'tavrin-download',
            JSON.stringify({
              'tavrin-download': 'refused',
              reason: 'scheme',
              name: 'كشف الحساب 2026.pdf',
            }),
          ),
        );
        document.body.prepend(button);
      });
      await site.click('#refused-file');
      const notice = byTestId(app.page, 'download-notice');
      await notice.waitFor();
      assert.equal(
        await notice.innerText(),
        'لم يُحفظ «\u2068كشف الحساب 2026.pdf\u2069»: نوع الرابط لا يدعمه التطبيق',
      );
      assert.equal(await entryCount(app.page), 0);
      await app.page.waitForTimeout(400);
      await saveScreenshot(app.page, 'download-refused');
    } finally {
      await app.close();
    }
  });

  it('saves nothing while the folder picker is dismissed', async () => {
    const { app, site } = await openReceipts(browser);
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
