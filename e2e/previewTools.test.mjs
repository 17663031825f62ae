// The preview's tools as a user sees them: the user agent the phone sends, the heads-up
// notification over the phone, and a layout that keeps every section in view on a desktop
// window.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  byTestId,
  kArtifactsDir,
  launchBrowser,
  openPreview,
  siteDocumentLoads,
  waitForSitePage,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('the user agent the phone sends', () => {
  it("is Android System WebView's, rewritten by the app, while the frame sends the browser's", async () => {
    const app = await openPreview(browser);
    try {
      const site = await waitForSitePage(app.page, '/');
      const major = browser.version().split('.')[0];
      const shown = byTestId(app.page, 'preview-user-agent');
      await app.page.waitForFunction(
        (el) => el.textContent.startsWith('Mozilla/'),
        await shown.elementHandle(),
      );
      const version = await site.evaluate(() => window.TavrinApp.version);
      assert.equal(
        await shown.innerText(),
        `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) ` +
          `Chrome/${major}.0.0.0 Mobile Safari/537.36 TavrinApp/${version} (com.solbexhub.app)`,
      );
      assert.equal(
        await site.evaluate(() => navigator.userAgent),
        await app.page.evaluate(() => navigator.userAgent),
      );
    } finally {
      await app.close();
    }
  });
});

/** Drags the heads-up notification by (dx, dy) with the mouse, as a finger swipes it. */
async function swipe(page, dx, dy) {
  const box = await byTestId(page, 'preview-heads-up').boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

describe('the heads-up notification', () => {
  it('goes into the shade on a swipe up or by itself, and a swipe aside dismisses it', async () => {
    const app = await openPreview(browser, { brand: 'tavrin' });
    try {
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      const headsUp = byTestId(app.page, 'preview-heads-up');
      const shade = byTestId(app.page, 'preview-notification');
      const send = async (title) => {
        await byTestId(app.page, 'preview-push-title').fill(title);
        await byTestId(app.page, 'preview-push-send').click();
        await app.page.getByTestId('preview-heads-up').getByText(title).waitFor();
      };

      await send('أولى');
      const loads = siteDocumentLoads(app.page);
      await swipe(app.page, 0, -80);
      // At once, long before its time is up.
      await headsUp.waitFor({ state: 'detached', timeout: 2000 });
      // Still in the shade: a swipe is not a tap, which would have opened it.
      assert.equal(await shade.count(), 1);

      await send('ثانية');
      await swipe(app.page, 160, 0);
      await headsUp.waitFor({ state: 'detached', timeout: 2000 });
      assert.equal(await shade.count(), 1);
      assert.match(await shade.innerText(), /أولى/);

      await send('ثالثة');
      await headsUp.waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await shade.count(), 2);
      // No swipe opened its notification's page, as a tap does.
      assert.deepEqual(loads, []);
    } finally {
      await app.close();
    }
  });
});

describe('the tools at 1400 × 1000', () => {
  for (const brand of ['solbex', 'tavrin']) {
    it(`show the push section without scrolling, beside the phone (${brand})`, async () => {
      const app = await openPreview(browser, { brand });
      try {
        await app.page.setViewportSize({ width: 1400, height: 1000 });
        await waitForSitePage(app.page, '/');
        await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
        const push = await byTestId(app.page, 'preview-section-push').boundingBox();
        const phone = await byTestId(app.page, 'preview-phone').boundingBox();
        assert.ok(push.y >= 0 && push.y + push.height <= 1000, `push section at ${push.y}`);
        assert.ok(push.x >= phone.x + phone.width && push.x + push.width <= 1400);
        const scroll = await app.page.evaluate(() => [
          document.scrollingElement.scrollHeight,
          document.scrollingElement.scrollWidth,
        ]);
        assert.deepEqual(scroll, [1000, 1400]);
        fs.mkdirSync(kArtifactsDir, { recursive: true });
        await app.page.screenshot({ path: path.join(kArtifactsDir, `${brand}-tools-1400.png`) });

        // A narrower window has one column of tools, which scrolls to the push section; what
        // the push section holds moves with it.
        const title = byTestId(app.page, 'preview-push-title');
        if (brand === 'tavrin') await title.fill('رسالة مكتوبة');
        await app.page.setViewportSize({ width: 1000, height: 1000 });
        await byTestId(app.page, 'preview-tools-1').waitFor({ state: 'detached' });
        const section = byTestId(app.page, 'preview-section-push');
        await section.scrollIntoViewIfNeeded();
        const narrow = await section.boundingBox();
        assert.ok(narrow.y >= 0 && narrow.y < 1000, `push section at ${narrow.y} when narrow`);
        if (brand === 'tavrin') assert.equal(await title.inputValue(), 'رسالة مكتوبة');
        await app.page.screenshot({ path: path.join(kArtifactsDir, `${brand}-tools-1000.png`) });
      } finally {
        await app.close();
      }
    });
  }
});

describe('the tools on a narrow window', () => {
  for (const width of [400, 700]) {
    it(`open over the app at ${width} px and close back to it as it was`, async () => {
      const app = await openPreview(browser, { viewport: { width, height: 800 } });
      try {
        const home = await waitForSitePage(app.page, '/');
        await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
        // The app fills the window under the strip, with the phone's bars.
        const phone = await byTestId(app.page, 'preview-phone').boundingBox();
        assert.equal(phone.width, width);
        await byTestId(app.page, 'preview-status-bar').waitFor();
        assert.equal(await byTestId(app.page, 'preview-tools-0').count(), 0);
        await home.evaluate(() => {
          window.__stillHere = true;
        });
        fs.mkdirSync(kArtifactsDir, { recursive: true });
        await app.page.screenshot({ path: path.join(kArtifactsDir, `tools-${width}-closed.png`) });

        const toggle = byTestId(app.page, 'preview-tools-toggle');
        assert.equal(await toggle.innerText(), 'Tools');
        await toggle.click();
        const push = byTestId(app.page, 'preview-section-push');
        await push.scrollIntoViewIfNeeded();
        const box = await push.boundingBox();
        assert.ok(box.y >= 0 && box.y + box.height <= 800 && box.x + box.width <= width);
        const scroll = await app.page.evaluate(() => document.scrollingElement.scrollWidth);
        assert.equal(scroll, width);
        await app.page.screenshot({ path: path.join(kArtifactsDir, `tools-${width}-open.png`) });

        // Closed, the tools leave the app as it was: the same document, not a new one.
        await toggle.click();
        await byTestId(app.page, 'preview-tools-0').waitFor({ state: 'detached' });
        assert.equal(await home.evaluate(() => window.__stillHere), true);

        // A tool works from there: Back is the system back action, twice closes the app.
        await toggle.click();
        assert.equal(await toggle.innerText(), 'Close tools');
        await byTestId(app.page, 'preview-back').click();
        await app.page.getByText('اضغط مرة أخرى للخروج').waitFor();
        await byTestId(app.page, 'preview-back').click();
        await toggle.click();
        await byTestId(app.page, 'preview-restart-closed').click();
        await waitForSitePage(app.page, '/');
      } finally {
        await app.close();
      }
    });
  }
});
