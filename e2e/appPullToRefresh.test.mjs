// Pull to refresh in the preview, with touches as a phone's screen sends them (CDP's touch
// events on a context with touch): a pull from the top of the page reloads it, through the app's
// reload; no pull starts where the page would scroll or says it must not, for a short pull,
// during a load, or over the app's own screens. Each demo page counts its loads
// (sessionStorage), and the document requests of the web view's frame are counted too.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  byTestId,
  launchBrowser,
  previewBuild,
  saveScreenshot,
  siteDocumentLoads,
  siteFrame,
  waitForSitePage,
} from './harness.mjs';
import { goSite } from './appPreview.mjs';
import { startPreviewServer } from '../scripts/preview-lib.mjs';
import { kDemoSiteDir, siteRoute } from '../demo-site/routes.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The preview on a phone-like context: touch on, and the demo site at `pathname`. */
async function openTouchPreview(pathname) {
  const server = await startPreviewServer({
    appDir: previewBuild('solbex'),
    siteDir: kDemoSiteDir,
    routes: siteRoute,
  });
  const context = await browser.newContext({
    viewport: { width: 900, height: 900 },
    locale: 'ar',
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(server.appUrl);
  await waitForSitePage(page, '/');
  await byTestId(page, 'page-progress').waitFor({ state: 'detached' });
  const cdp = await context.newCDPSession(page);
  const app = {
    page,
    errors,
    loads: siteDocumentLoads(page),
    async open(path) {
      await goSite(page, path);
      await waitForSitePage(page, path);
      await byTestId(page, 'page-progress').waitFor({ state: 'detached' });
      this.loads.length = 0;
    },
    /** Where `selector` of the site's page is, in the app's page (the frame's offset added). */
    async pointIn(selector, { dy = 10 } = {}) {
      const frameBox = await page.locator('iframe').first().boundingBox();
      const box = await siteFrame(page)
        .locator(selector)
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top };
        });
      return { x: frameBox.x + box.x, y: frameBox.y + box.y + dy };
    },
    /** A one-finger drag of `distance` px down from `from`, in steps, then (if `release`) up. */
    async drag(from, distance, { release = true, steps = 20 } = {}) {
      const touch = (type, y) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y, id: 1 }],
        });
      await touch('touchStart', from.y);
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', from.y + (distance * i) / steps);
        await page.waitForTimeout(16);
      }
      if (release) await touch('touchEnd', from.y + distance);
    },
    /** Loads of the page since `open`, as the page counted them. */
    loadCount: () =>
      siteFrame(page).evaluate(() => document.getElementById('load-count').textContent),
    /** The indicator's opacity and vertical offset, as drawn in the app's page. */
    indicator: () =>
      byTestId(page, 'pull-indicator').evaluate((el) => {
        const style = getComputedStyle(el);
        return { opacity: Number(style.opacity), y: new DOMMatrix(style.transform).m42 };
      }),
    async close() {
      await context.close();
      await server.close();
    },
  };
  return app;
}

/** Waits out anything a release could have started; the loads since `open` and the count. */
async function settled(app) {
  await app.page.waitForTimeout(700);
  return { loads: [...app.loads], count: await app.loadCount() };
}

describe('pull to refresh', () => {
  test('a long pull from the top reloads the page; the indicator follows and springs back', async () => {
    const app = await openTouchPreview();
    try {
      await app.open('/pull/');
      const start = await app.pointIn('#page-title');
      await app.drag(start, 60, { release: false, steps: 6 });
      const early = await app.indicator();
      await saveScreenshot(app.page, 'pull-below-threshold');
      await app.drag(start, 260, { release: false });
      const late = await app.indicator();
      assert.ok(early.opacity > 0 && late.y > early.y, JSON.stringify({ early, late }));
      await saveScreenshot(app.page, 'pull-in-progress');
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
    const app = await openTouchPreview();
    try {
      const cases = [
        // [page, where the finger starts, how far it pulls, set-up in the page]
        ['/pull/', '#page-title', 40, null, 'a short pull'],
        ['/pull/', 'main p:nth-of-type(40)', 260, () => window.scrollTo(0, 600), 'scrolled down'],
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
    const app = await openTouchPreview();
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
