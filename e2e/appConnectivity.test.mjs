// The app without network in the browser preview, for each brand: the offline screen on a start
// and for a page that failed, what a retry does while still offline, the banner after a load
// (beside the page, never over it), and what loads again when the network returns.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  byTestId,
  launchBrowser,
  openPreview,
  saveScreenshot,
  siteDocumentLoads,
  siteFrame,
  waitForSitePage,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Retry on the offline screen while the network is still gone: nothing can load, so the screen
 * stays over the web view (whose frame holds the browser's error page) and no bar appears.
 */
async function retryStillOffline(page) {
  await page.evaluate(() => {
    window.barsSeen = 0;
    const seen = () => document.querySelector('[data-testid="page-progress"]') !== null;
    new MutationObserver(() => {
      if (seen()) window.barsSeen += 1;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await byTestId(page, 'offline-screen-retry').click();
  // The check of the connection is asked and answered in this time.
  await page.waitForTimeout(600);
  assert.equal(await byTestId(page, 'offline-screen').count(), 1);
  assert.equal(await byTestId(page, 'offline-banner').count(), 0);
  assert.equal(await page.evaluate(() => window.barsSeen), 0);
}

for (const brand of ['solbex', 'tavrin']) {
  describe(`connectivity (${brand})`, () => {
    it('shows the offline screen on a start without network and reloads when it returns', async () => {
      const app = await openPreview(browser, { brand, offline: true });
      try {
        await byTestId(app.page, 'offline-screen').waitFor();
        assert.equal(await byTestId(app.page, 'error-screen').count(), 0);
        await saveScreenshot(app.page, `${brand}-offline`);

        await retryStillOffline(app.page);

        // The failed page loads again by itself when the network returns.
        await app.context.setOffline(false);
        await waitForSitePage(app.page, '/');
        await byTestId(app.page, 'offline-banner').waitFor({ state: 'detached' });
      } finally {
        await app.close();
      }
    });

    it('keeps the offline screen for a link that failed offline, and loads it on return', async () => {
      const app = await openPreview(browser, { brand });
      try {
        const home = await waitForSitePage(app.page, '/');
        await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
        await app.context.setOffline(true);
        await byTestId(app.page, 'offline-banner').waitFor();
        await home.locator('a[href="/support/"]').first().click();
        await byTestId(app.page, 'offline-screen').waitFor();
        await byTestId(app.page, 'page-progress').waitFor({ state: 'detached' });

        await retryStillOffline(app.page);
        await saveScreenshot(app.page, `${brand}-offline-retry`);

        await app.context.setOffline(false);
        await waitForSitePage(app.page, '/support/');
        await byTestId(app.page, 'offline-screen').waitFor({ state: 'detached' });
        await byTestId(app.page, 'offline-banner').waitFor({ state: 'detached' });
      } finally {
        await app.close();
      }
    });

    it('shows only the banner while offline after a load, and reloads nothing on return', async () => {
      const app = await openPreview(browser, { brand });
      try {
        const home = await waitForSitePage(app.page, '/');
        await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
        await home.evaluate(() => (window.stillTheSamePage = true));
        await app.context.setOffline(true);
        await byTestId(app.page, 'offline-banner').waitFor();
        assert.equal(await byTestId(app.page, 'offline-screen').count(), 0);
        await saveScreenshot(app.page, `${brand}-banner`);

        await app.context.setOffline(false);
        await byTestId(app.page, 'offline-banner').waitFor({ state: 'detached' });
        await app.page.waitForTimeout(300);
        assert.equal(await siteFrame(app.page).evaluate(() => window.stillTheSamePage), true);
      } finally {
        await app.close();
      }
    });
  });
}

// A site whose header is at the very top of its page, as an app-shell's is.
const kHeaderPage = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>header</title>
<style>
  body { margin: 0; }
  header { position: sticky; top: 0; height: 48px; display: flex; background: #eee; }
  #menu { flex: 1; border: 0; }
  main { height: 2000px; }
</style></head>
<body><header><button id="menu">القائمة</button></header><main></main>
<script>
  window.menuTaps = 0;
  document.getElementById('menu').addEventListener('click', () => (window.menuTaps += 1));
</script></body></html>`;

describe('the offline banner', () => {
  let siteDir;
  before(() => {
    siteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'banner-site-'));
    fs.writeFileSync(path.join(siteDir, 'index.html'), kHeaderPage);
  });
  after(() => fs.rmSync(siteDir, { recursive: true, force: true }));

  it("stands above the page, which shrinks by its height: the site's header takes its taps", async () => {
    const app = await openPreview(browser, { siteDir });
    try {
      const site = await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      const frame = byTestId(app.page, 'web-view');
      const full = await frame.boundingBox();
      await app.page.evaluate(() => {
        window.webViewElement = document.querySelector('iframe[data-testid="web-view"]');
      });
      await site.evaluate(() => (window.stillTheSamePage = true));
      const loads = siteDocumentLoads(app.page);

      await app.context.setOffline(true);
      const banner = await byTestId(app.page, 'offline-banner').boundingBox();
      const shrunk = await frame.boundingBox();
      assert.ok(banner.height > 0);
      assert.deepEqual(
        [shrunk.y, shrunk.height, shrunk.x, shrunk.width],
        [banner.y + banner.height, full.height - banner.height, full.x, full.width],
      );
      await saveScreenshot(app.page, 'solbex-banner-beside-the-page');

      // A tap on the header, at the very top of what the page shows.
      const menu = await site.locator('#menu').boundingBox();
      await app.page.mouse.click(menu.x + menu.width / 2, shrunk.y + 4);
      assert.equal(await site.evaluate(() => window.menuTaps), 1);

      await app.context.setOffline(false);
      await byTestId(app.page, 'offline-banner').waitFor({ state: 'detached' });
      assert.deepEqual(await frame.boundingBox(), full);
      // The one web view throughout, its page never loaded again.
      assert.equal(
        await app.page.evaluate(
          () => window.webViewElement === document.querySelector('iframe[data-testid="web-view"]'),
        ),
        true,
      );
      assert.equal(await siteFrame(app.page).evaluate(() => window.stillTheSamePage), true);
      assert.deepEqual(loads, []);
    } finally {
      await app.close();
    }
  });
});
