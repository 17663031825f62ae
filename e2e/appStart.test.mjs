// The app's start in the browser preview: the splash until the site has loaded, the progress
// bar of later loads, the error screen of a failed load, and the other brand's screens.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { goSite, openHeldPreview } from './appPreview.mjs';
import {
  byTestId,
  launchBrowser,
  openPreview,
  saveScreenshot,
  waitForSitePage,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('first start', () => {
  it('shows the splash until the site has loaded, then the site; later loads show the bar', async () => {
    const { app, hold } = await openHeldPreview(browser);
    try {
      await hold.requested;
      await byTestId(app.page, 'splash').waitFor();
      assert.equal(await byTestId(app.page, 'page-progress').count(), 0, 'no bar under the splash');
      await saveScreenshot(app.page, 'solbex-splash');

      hold.release();
      const home = await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      assert.equal(await home.locator('#page-title').innerText(), 'الرئيسية');
      await saveScreenshot(app.page, 'solbex-site');

      // A slow page inside the site: the bar shows from page start to page finished.
      await home.locator('a[href^="/slow"]').first().click();
      await byTestId(app.page, 'page-progress').waitFor();
      await saveScreenshot(app.page, 'solbex-progress');
      await waitForSitePage(app.page, '/slow');
      await byTestId(app.page, 'page-progress').waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('the progress bar', () => {
  it('fills from the right, as the phone draws it right to left, and never moves back', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      // Samples the bar's filled part on every frame until the bar goes.
      const samples = app.page.evaluate(
        () =>
          new Promise((resolve) => {
            const seen = [];
            let appeared = false;
            const sample = () => {
              const bar = document.querySelector('[data-testid="page-progress"]');
              if (bar === null) {
                if (appeared) return resolve(seen);
                return requestAnimationFrame(sample);
              }
              appeared = true;
              // The fill is a bar of the track's width, moved aside and clipped by the track.
              const box = bar.getBoundingClientRect();
              const fill = [...bar.querySelectorAll('div')].find(
                (el) => getComputedStyle(el).backgroundColor === 'rgb(0, 123, 255)',
              );
              if (fill !== undefined) {
                const r = fill.getBoundingClientRect();
                const left = Math.max(r.left, box.left);
                const right = Math.min(r.right, box.right);
                if (right > left) {
                  seen.push({
                    left: left - box.left,
                    right: box.right - right,
                    width: right - left,
                  });
                }
              }
              requestAnimationFrame(sample);
            };
            sample();
          }),
      );
      await goSite(app.page, '/slow?ms=1500');
      const seen = await samples;
      // The host page reads right to left in Arabic, like the app in it.
      const root = await app.page.evaluate(() => [
        document.documentElement.lang,
        document.documentElement.dir,
      ]);
      assert.deepEqual(root, ['ar', 'rtl']);
      assert.ok(seen.length > 0, 'the bar showed a filled part');
      for (const s of seen) assert.ok(s.right < 1, `filled from the right: ${JSON.stringify(s)}`);
      for (let i = 1; i < seen.length; i += 1) {
        assert.ok(seen[i].width >= seen[i - 1].width - 0.5, `never back: ${JSON.stringify(seen)}`);
      }
    } finally {
      await app.close();
    }
  });
});

describe('load errors', () => {
  it('shows the error screen for a failed page and loads it again on retry', async () => {
    const { app, hold } = await openHeldPreview(browser);
    try {
      await hold.requested;
      hold.release('reset');
      await byTestId(app.page, 'error-screen').waitFor();
      assert.equal(await byTestId(app.page, 'splash').count(), 0, 'the splash goes at once');
      await saveScreenshot(app.page, 'solbex-error');

      await byTestId(app.page, 'error-screen-retry').click();
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'error-screen').waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  it('shows the error screen when a page of the site cannot be reached', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      await home.locator('a[href="/broken"]').first().click();
      await byTestId(app.page, 'error-screen').waitFor();
    } finally {
      await app.close();
    }
  });
});

describe('the other brand', () => {
  it('runs the same app with its own splash and screens', async () => {
    const { app, hold } = await openHeldPreview(browser, { brand: 'tavrin' });
    try {
      await hold.requested;
      await byTestId(app.page, 'splash').waitFor();
      await saveScreenshot(app.page, 'tavrin-splash');
      hold.release('reset');
      await byTestId(app.page, 'error-screen').waitFor();
      await byTestId(app.page, 'logo-tile').waitFor();
      await saveScreenshot(app.page, 'tavrin-error');
    } finally {
      await app.close();
    }
  });

  it('follows the system dark theme on its screens', async () => {
    const { app, hold } = await openHeldPreview(browser, { brand: 'tavrin', colorScheme: 'dark' });
    try {
      await hold.requested;
      hold.release('reset');
      const screen = byTestId(app.page, 'error-screen');
      await screen.waitFor();
      await saveScreenshot(app.page, 'tavrin-error-dark');
      // The system turns light while the app runs: the colours move over a few frames.
      await screen.evaluate((element) => {
        const colors = [getComputedStyle(element).backgroundColor];
        const start = performance.now();
        window.__themeFrames = new Promise((resolve) => {
          const sample = () => {
            colors.push(getComputedStyle(element).backgroundColor);
            if (performance.now() - start < 800) requestAnimationFrame(sample);
            else resolve(colors);
          };
          requestAnimationFrame(sample);
        });
      });
      await app.page.emulateMedia({ colorScheme: 'light' });
      const colors = await app.page.evaluate(() => window.__themeFrames);
      const distinct = [...new Set(colors)];
      const level = (color) => Math.min(...color.match(/\d+/g).slice(0, 3).map(Number));
      assert.ok(level(colors[0]) < 60, `dark at first: ${colors[0]}`);
      assert.ok(level(colors.at(-1)) > 200, `light at the end: ${colors.at(-1)}`);
      // Frames in between, each lighter than the one before.
      assert.ok(distinct.length >= 4, `frames between dark and light: ${distinct.join(' | ')}`);
      const levels = distinct.map(level);
      assert.deepEqual(
        levels,
        [...levels].sort((a, b) => a - b),
      );
    } finally {
      await app.close();
    }
  });
});
