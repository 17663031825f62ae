// Shared by the pull-to-refresh files: the preview on a context with touch, real touches through
// CDP (Input.dispatchTouchEvent, as a phone's screen sends them), and what the page and the
// indicator show.
import assert from 'node:assert/strict';

import {
  byTestId,
  previewBuild,
  siteDocumentLoads,
  siteFrame,
  waitForSitePage,
} from './harness.mjs';
import { goSite } from './appPreview.mjs';
import { startPreviewServer } from '../scripts/preview-lib.mjs';
import { kDemoSiteDir, siteRoute } from '../demo-site/routes.mjs';

/** The preview of solbex on a phone-like context (touch on), showing the demo site. */
export async function openTouchPreview(browser) {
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
  // Under the splash (and its fade) nothing pulls; the progress bar shows only once it is gone.
  await byTestId(page, 'splash').waitFor({ state: 'detached' });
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
      const point = { x: frameBox.x + box.x, y: frameBox.y + box.y + dy };
      // On the page as the phone shows it: above the navigation bar, in the frame.
      const bar = await byTestId(page, 'preview-navigation-bar').boundingBox();
      assert.ok(
        point.y > frameBox.y && point.y < bar.y,
        `${selector} is off the screen ${JSON.stringify({ point, frameBox, bar })}`,
      );
      return point;
    },
    /**
     * A one-finger drag of `distance` px down (and `dx` px sideways) from `from`, in steps, then
     * (if `release`) up.
     */
    async drag(from, distance, { dx = 0, release = true, steps = 20 } = {}) {
      const touch = (type, x, y) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
        });
      await touch('touchStart', from.x, from.y);
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', from.x + (dx * i) / steps, from.y + (distance * i) / steps);
        await page.waitForTimeout(16);
      }
      if (release) await touch('touchEnd', from.x + dx, from.y + distance);
    },
    /** Loads of the page since `open`, as the page counted them. */
    loadCount: () =>
      siteFrame(page).evaluate(() => document.getElementById('load-count').textContent),
    /**
     * The indicator's opacity, vertical offset and the top of its disc (its layer's top and the
     * offset: the turn of a round disc moves none of it), against the status bar's bottom.
     */
    indicator: async () => {
      await byTestId(page, 'pull-indicator').waitFor({ state: 'attached' });
      return page.evaluate(() => {
        const el = document.querySelector('[data-testid="pull-indicator"]');
        const bar = document.querySelector('[data-testid="preview-status-bar"]');
        const style = getComputedStyle(el);
        const y = new DOMMatrix(style.transform).m42;
        return {
          opacity: Number(style.opacity),
          y,
          top: el.parentElement.getBoundingClientRect().top + y,
          barBottom: bar.getBoundingClientRect().bottom,
        };
      });
    },
    async close() {
      await context.close();
      await server.close();
    },
  };
  return app;
}

/** Waits out anything a release could have started; the loads since `open` and the count. */
export async function settled(app) {
  await app.page.waitForTimeout(700);
  return { loads: [...app.loads], count: await app.loadCount() };
}
