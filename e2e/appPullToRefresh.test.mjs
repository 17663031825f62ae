// Pull to refresh in the preview, with touches as a phone's screen sends them (CDP's touch
// events on a context with touch): a pull from the top of the page reloads it, through the app's
// reload; no pull starts where the page would scroll or says it must not, for a short pull,
// during a load, or over the app's own screens. Each demo page counts its loads
// (sessionStorage), and the document requests of the web view's frame are counted too.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byTestId, launchBrowser, saveScreenshot, siteFrame, waitForSitePage } from './harness.mjs';
import { goSite } from './appPreview.mjs';
import { openTouchPreview, settled } from './touchPreview.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('pull to refresh', () => {
  test('a long pull from the top reloads the page; the indicator follows and springs back', async () => {
    const app = await openTouchPreview(browser);
    try {
      await app.open('/pull/');
      const start = await app.pointIn('#page-title');
      // A short pull: the disc is drawn, below the status bar, never in it.
      await app.drag(start, 30, { release: false, steps: 3 });
      const early = await app.indicator();
      await saveScreenshot(app.page, 'pull-short');
      await app.drag(start, 260, { release: false });
      const late = await app.indicator();
      await saveScreenshot(app.page, 'pull-long');
      const seen = JSON.stringify({ early, late });
      assert.ok(early.opacity > 0 && early.top >= early.barBottom, seen);
      assert.ok(late.top > early.top + 40, seen);
      await app.drag(start, 260);
      await waitForSitePage(app.page, '/pull/');
      assert.deepEqual((await settled(app)).loads, ['/pull/']);
      assert.equal(await app.loadCount(), '2');
      // Sprung back, it is no longer drawn at all.
      await byTestId(app.page, 'pull-indicator').waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  test('no reload where the page scrolls or says no, nor for a short pull', async () => {
    const app = await openTouchPreview(browser);
    try {
      const cases = [
        // [page, where the finger starts, how far it pulls, set-up in the page]
        ['/pull/', '#page-title', 40, null, 'a short pull'],
        ['/pull/', 'main p:nth-of-type(6)', 260, () => window.scrollTo(0, 600), 'scrolled down'],
        ['/pull/inner/', '#pull-mount', 260, null, 'an inner scroller'],
        ['/pull/shadow-open/', '#pull-mount', 260, null, 'in an open shadow root'],
        ['/pull/shadow-closed/', '#pull-mount', 260, null, 'in a closed shadow root'],
        ['/pull/contain/', '#page-title', 260, null, 'contain on body'],
        ['/pull/none/', '#page-title', 260, null, 'none on the root'],
      ];
      for (const [path, selector, distance, setUp, name] of cases) {
        await app.open(path);
        if (setUp) await siteFrame(app.page).evaluate(setUp);
        const count = await app.loadCount();
        await app.drag(await app.pointIn(selector, { dy: 40 }), distance);
        assert.deepEqual(await settled(app), { loads: [], count }, name);
      }
      // The same scroller pages reload from outside their scroller: the test is the scroller.
      await app.drag(await app.pointIn('#page-title'), 260);
      await waitForSitePage(app.page, '/pull/none/');
      assert.deepEqual((await settled(app)).loads, [], 'none on the root, from the title');
      await app.open('/pull/shadow-closed/');
      await app.drag(await app.pointIn('#page-title'), 260);
      await app.page.waitForTimeout(700);
      assert.deepEqual([...app.loads], ['/pull/shadow-closed/']);
    } finally {
      await app.close();
    }
  });

  test('no reload during a load, nor over the error screen', async () => {
    const app = await openTouchPreview(browser);
    try {
      await app.open('/pull/');
      await goSite(app.page, '/slow?ms=2500');
      await byTestId(app.page, 'page-progress').waitFor();
      // The old page is still shown while the next one loads.
      await app.drag(await app.pointIn('#page-title'), 260);
      await waitForSitePage(app.page, '/slow');
      assert.deepEqual([...app.loads], ['/slow']);

      await app.open('/pull/');
      await goSite(app.page, '/broken');
      await byTestId(app.page, 'error-screen-retry').waitFor();
      app.loads.length = 0;
      const phone = await byTestId(app.page, 'preview-phone').boundingBox();
      await app.drag({ x: phone.x + phone.width / 2, y: phone.y + 120 }, 300);
      await app.page.waitForTimeout(700);
      assert.deepEqual([...app.loads], []);
    } finally {
      await app.close();
    }
  });
});
