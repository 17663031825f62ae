// A link from another app to a file of the site, in the browser preview: the app loads it itself,
// so the download is asked about first, naming the file as it would be saved; a yes lists it with
// the preview's downloads, a no saves nothing. The page's own download links are saved at once.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  byTestId,
  launchBrowser,
  openPreview,
  saveScreenshot,
  waitForSitePage,
} from './harness.mjs';
import { entryCount, kEntry, openReceipts, savedEntry } from './receiptsPage.mjs';
import { kDemoSiteDir } from '../demo-site/routes.mjs';
import { loadSource } from '../scripts/lib.mjs';

/**
 * The app's own strings, so the dialog and its buttons are found by the wording in the source and
 * a changed text needs no edit here.
 */
const { kTexts } = loadSource('src/ui/strings.ts');
/**
 * The file's bytes from the demo site's folder, against which the length and hash of a saved entry
 * are compared.
 */
const kReceipt = fs.readFileSync(path.join(kDemoSiteDir, 'receipts', '123.pdf'));
const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * One browser serves all tests, but each opens and closes its own preview, so one test's entries
 * are not counted in another.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Opens `url` with the preview's "link from another app" tool (`cold`: starts the app from it). */
async function openLink(app, url, { cold = false } = {}) {
  await byTestId(app.page, 'preview-link-url').fill(url);
  await byTestId(app.page, cold ? 'preview-link-cold' : 'preview-link-open').click();
}

/** Counts every question the app shows from now on, also one gone again at once. */
async function countQuestions(page) {
  // The observer and its count live in the window of the preview's page, not in the site's frame.
  // Install it before the action to be watched; a reload of that page would lose both.
  await page.evaluate(() => {
    window.__questions = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          // Text and comment nodes have no matches() and would throw here.
          if (node.nodeType !== 1) continue;
          const el = /** @type {Element} */ (node);
          // The observer reports only the root of an inserted subtree, so the question may be the
          // added node itself or lie somewhere inside it.
          if (
            el.matches('[data-testid="download-ask"]') ||
            el.querySelector('[data-testid="download-ask"]')
          ) {
            window.__questions += 1;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Gives a function, not a number: the count is read from the page at the moment the test asks.
  return () => page.evaluate(() => window.__questions);
}

describe('a link from another app to a file of the site', () => {
  it('asks first, naming the file; no saves nothing, yes lists it byte for byte', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      const url = `${app.server.origin}/receipts/123.pdf`;
      // A locator is looked up anew at each use, so this one serves for both questions below.
      const dialog = app.page.getByRole('dialog', { name: kTexts.downloadAskTitle });

      await openLink(app, url);
      await dialog.waitFor();
      assert.equal(
        await byTestId(app.page, 'download-ask-text').textContent(),
        kTexts.downloadAskText('123.pdf'),
      );
      await saveScreenshot(app.page, 'download-ask');
      // It holds the keyboard's focus as the upload sheet does: Tab goes round its buttons.
      const focusInside = () => dialog.evaluate((el) => el.contains(document.activeElement));
      // Focus must be inside as soon as the question is open, before any key is pressed.
      assert.ok(await focusInside());
      // Three presses outnumber the two buttons used in this test, so focus has to come round
      // instead of leaving at the end.
      for (let i = 0; i < 3; i += 1) {
        await app.page.keyboard.press('Tab');
        assert.ok(await focusInside());
      }
      await dialog.getByRole('button', { name: kTexts.downloadAskCancel, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // A file that is not saved gives no event to wait for, so a wrong save gets 300 ms to show
      // up before the entries are counted.
      await app.page.waitForTimeout(300);
      assert.equal(await entryCount(app.page), 0);

      // The same link again: the earlier no must not be remembered as an answer.
      await openLink(app, url);
      await dialog.getByRole('button', { name: kTexts.downloadAskSave, exact: true }).click();
      await app.page.locator(kEntry).first().waitFor();
      const saved = await savedEntry(app.page, 0);
      // Equal length and SHA-256 show that the saved bytes are those on disk, not just a file of
      // the same name.
      assert.deepEqual(
        [saved.name, saved.type, saved.size, saved.sha256],
        ['123.pdf', 'application/pdf', kReceipt.length, sha256(kReceipt)],
      );
      // The page shown stays: the file was no page.
      assert.equal(new URL(app.site().url()).pathname, '/');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it("asks on a start from the link, and a no leaves the site's home, not the splash", async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      await openLink(app, `${app.server.origin}/receipts/123.pdf`, { cold: true });
      const dialog = app.page.getByRole('dialog', { name: kTexts.downloadAskTitle });
      await dialog.waitFor();
      // Escape must count as a no, like the cancel button in the test above.
      await app.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // Both waits are needed: the home page could be loaded while the splash still covers it.
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      assert.equal(await entryCount(app.page), 0);
    } finally {
      await app.close();
    }
  });

  it('loads a page of the site as ever, and a file the web view shows in the page', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      // Counting starts before the first link, so a question that flashes up during either load is
      // caught too.
      const questions = await countQuestions(app.page);
      await openLink(app, `${app.server.origin}/receipts/statement.txt`);
      // Each load is awaited before the next link and before the count is read, otherwise a zero
      // could just mean too early.
      await waitForSitePage(app.page, '/receipts/statement.txt');
      await openLink(app, `${app.server.origin}/withdraw/`);
      await waitForSitePage(app.page, '/withdraw/');
      assert.equal(await questions(), 0);
    } finally {
      await app.close();
    }
  });
});

describe('a notification whose page is a file of the site', () => {
  it('asks first, and a yes lists the file', async () => {
    const app = await openPreview(browser, { brand: 'tavrin' });
    try {
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      // Only a path is given here, where the link tests pass a full address.
      await byTestId(app.page, 'preview-push-url').fill('/receipts/123.pdf');
      await byTestId(app.page, 'preview-push-send').click();
      // Tapping the shown notification is what opens its page; sending it alone does not bring the
      // question in this test.
      await byTestId(app.page, 'preview-heads-up').click();
      const dialog = app.page.getByRole('dialog', { name: kTexts.downloadAskTitle });
      await dialog.getByRole('button', { name: kTexts.downloadAskSave, exact: true }).click();
      await app.page.locator(kEntry).first().waitFor();
      const saved = await savedEntry(app.page, 0);
      assert.deepEqual([saved.name, saved.sha256], ['123.pdf', sha256(kReceipt)]);
    } finally {
      await app.close();
    }
  });
});

describe("the page's own downloads", () => {
  it('are saved without a question', async () => {
    const { app, site } = await openReceipts(browser);
    try {
      const questions = await countQuestions(app.page);
      // This file is saved and awaited first, so that the PDF below becomes the second entry,
      // index 1.
      await site.click('#statement-link');
      await app.page.locator(kEntry).first().waitFor();
      // The page gets its own link with an empty download attribute, which suggests no name; the
      // entry must still be called 123.pdf, as in the address.
      await site.evaluate(() => {
        const a = document.createElement('a');
        a.id = 'receipt-file';
        a.href = '/receipts/123.pdf';
        a.download = '';
        a.textContent = 'PDF';
        document.body.prepend(a);
      });
      await site.click('#receipt-file');
      // Waits for exactly two entries, since the first one is already there and would satisfy a
      // plain wait at once.
      await app.page.waitForFunction((s) => document.querySelectorAll(s).length === 2, kEntry);
      const saved = await savedEntry(app.page, 1);
      assert.deepEqual([saved.name, saved.sha256], ['123.pdf', sha256(kReceipt)]);
      // Read after both files are listed, so the zero covers both downloads from click to entry.
      assert.equal(await questions(), 0);
    } finally {
      await app.close();
    }
  });
});
