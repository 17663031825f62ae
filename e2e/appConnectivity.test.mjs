// The app without network in the browser preview, for each brand: the offline screen on a start,
// the banner after a load, and what loads again when the network returns.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  byTestId,
  launchBrowser,
  openPreview,
  saveScreenshot,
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

for (const brand of ['solbex', 'tavrin']) {
  describe(`connectivity (${brand})`, () => {
    it('shows the offline screen on a start without network and reloads when it returns', async () => {
      const app = await openPreview(browser, { brand, offline: true });
      try {
        await byTestId(app.page, 'offline-screen').waitFor();
        assert.equal(await byTestId(app.page, 'error-screen').count(), 0);
        await saveScreenshot(app.page, `${brand}-offline`);

        // Retry while still offline: the check confirms it and nothing loads; the failed load
        // has finished, so the banner stands in for the screen.
        await byTestId(app.page, 'offline-screen-retry').click();
        await byTestId(app.page, 'offline-banner').waitFor();
        assert.equal(await byTestId(app.page, 'offline-screen').count(), 0);

        // The failed page loads again by itself when the network returns.
        await app.context.setOffline(false);
        await waitForSitePage(app.page, '/');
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
