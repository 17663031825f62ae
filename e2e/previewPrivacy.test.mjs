// The brand's privacy settings in the browser preview: the secure screen's recents thumbnail and
// screenshot, and the lock on return played through the preview's stand-in for the system
// prompt, each of its screens photographed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { byTestId, launchBrowser, openPreview, saveScreenshot, siteFrame } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const kLockTexts = {
  prompting: 'التطبيق مقفل',
  cancelled: 'لم يُفتح القفل',
  failed: 'تعذّر التحقق',
  lockout: 'محاولات خاطئة كثيرة',
  noCredential: 'لا يوجد قفل للهاتف',
};

/** The web view's element: loaded, and shown or not. */
const webView = (page) => page.locator('iframe').first();

async function lockShows(page, screen) {
  await byTestId(page, `lock-${screen}`).waitFor();
  assert.equal(await byTestId(page, `lock-${screen}`).innerText(), kLockTexts[screen]);
  assert.equal(await webView(page).isVisible(), false);
}

async function answer(page, reply) {
  await byTestId(page, 'preview-auth-prompt').waitFor();
  await byTestId(page, `preview-auth-${reply}`).click();
  await byTestId(page, 'preview-auth-prompt').waitFor({ state: 'detached' });
}

/** The preview with the lock chosen in its tools: the app starts again with it. */
async function withLock(app, choice) {
  await Promise.all([
    app.page.waitForEvent('load'),
    byTestId(app.page, `preview-lock-${choice}`).click(),
  ]);
  await byTestId(app.page, 'lock-screen').waitFor();
}

describe('privacy in the preview', () => {
  it("keeps the brand's secure screen out of the recents and screenshots", async () => {
    const app = await openPreview(browser, { brand: 'solbex' });
    try {
      const { page } = app;
      await byTestId(page, 'preview-privacy-settings').waitFor();
      assert.match(
        await byTestId(page, 'preview-privacy-settings').innerText(),
        /^Secure screen: on\. Lock: off \(the brand's own\)/,
      );
      // No lock: the page shows without one.
      await webView(page).waitFor();
      assert.equal(await byTestId(page, 'lock-screen').count(), 0);
      await byTestId(page, 'preview-screenshot').click();
      assert.match(
        await byTestId(page, 'preview-privacy-status').innerText(),
        /Screenshot refused/,
      );
      await byTestId(page, 'preview-recents').click();
      await byTestId(page, 'preview-recents-blank').waitFor();
      await saveScreenshot(page, 'solbex-recents-secure');
      await byTestId(page, 'preview-recents-card').click();
      await webView(page).waitFor();
    } finally {
      await app.close();
    }
  });

  it('plays every answer of the prompt, one prompt per tap, then shows the page', async () => {
    const app = await openPreview(browser, { brand: 'solbex' });
    try {
      const { page } = app;
      await withLock(app, '1');
      // The page loads under the lock, hidden.
      await siteFrame(page).waitForFunction(() => document.readyState === 'complete');
      await lockShows(page, 'prompting');
      await byTestId(page, 'preview-system-prompt').waitFor();
      await saveScreenshot(page, 'solbex-lock-prompt');
      for (const [reply, screen] of [
        ['cancel', 'cancelled'],
        ['failure', 'failed'],
        ['lockout', 'lockout'],
        ['noneEnrolled', 'noCredential'],
      ]) {
        await answer(page, reply);
        await lockShows(page, screen);
        // No prompt comes by itself after an answer: only the button asks.
        assert.equal(await byTestId(page, 'preview-auth-prompt').count(), 0);
        await saveScreenshot(page, `solbex-lock-${screen}`);
        await byTestId(page, 'lock-unlock').click();
      }
      await answer(page, 'success');
      await byTestId(page, 'lock-screen').waitFor({ state: 'detached' });
      await webView(page).waitFor();
      await saveScreenshot(page, 'solbex-lock-open');
    } finally {
      await app.close();
    }
  });

  it('locks again only after more than its minutes away, and back leaves it locked', async () => {
    const app = await openPreview(browser, { brand: 'tavrin' });
    try {
      const { page } = app;
      await withLock(app, '1');
      await answer(page, 'success');
      await webView(page).waitFor();
      await byTestId(page, 'preview-home').click();
      await byTestId(page, 'preview-return-0').click();
      await webView(page).waitFor();
      assert.equal(await byTestId(page, 'lock-screen').count(), 0);
      await byTestId(page, 'preview-home').click();
      await byTestId(page, 'preview-return-2').click();
      await lockShows(page, 'prompting');
      await answer(page, 'noneEnrolled');
      await lockShows(page, 'noCredential');
      await byTestId(page, 'lock-settings').click();
      assert.match(
        await byTestId(page, 'preview-privacy-status').innerText(),
        /Security settings opened 1×/,
      );
      await saveScreenshot(page, 'tavrin-lock-noCredential');
      // Back on the lock screen leaves the app to the background; back in front it is still locked.
      await byTestId(page, 'preview-back').click();
      await byTestId(page, 'preview-away').waitFor();
      await byTestId(page, 'preview-return-0').click();
      await lockShows(page, 'noCredential');
      await byTestId(page, 'lock-unlock').click();
      await answer(page, 'success');
      await webView(page).waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
