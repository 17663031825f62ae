// Shared by the e2e/download*.test.mjs and e2e/shareSheet.test.mjs files: a preview on the demo
// receipt page, which makes its files in the page and offers them the ways site scripts do, and
// what the app's hand-over carried to the preview's store (the tools' Downloads list, each with a
// link to its bytes).
import assert from 'node:assert/strict';

import { openPreview, siteFrame, waitForSitePage } from './harness.mjs';

/** A preview of `browser` on the receipt page (`query` goes to the page, e.g. "?size=1048576"). */
export async function openReceipts(browser, query = '') {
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

export const kEntry = '[data-testid="preview-download"]';
export const entryCount = (page) => page.locator(kEntry).count();

/** What the Downloads entry at `index` shows, and the bytes behind its link (as the app reads them). */
export function savedEntry(page, index) {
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
export const madeInPage = (site) =>
  site.evaluate(() => {
    const { count, size, sha256 } = document.getElementById('made').dataset;
    return { count: Number(count), size: Number(size), sha256 };
  });

/**
 * Clicks `selector` on the receipt page and waits for the page's record of the file it made and
 * for a new Downloads entry; both, with the entry's bytes.
 */
export async function download(app, site, selector, { timeout = 15000 } = {}) {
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
