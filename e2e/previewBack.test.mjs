// The preview's back action (its Back button, and Escape wherever the focus is) goes where the
// phone sends the system back: the app's open modal first, then the web view's history as the
// phone's web view keeps it (error pages included), then the exit hint.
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

const kExitHint = 'اضغط مرة أخرى للخروج';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Counts the web view frame's load events; the app's own listener runs before this one. */
async function countFrameLoads(page) {
  await page.evaluate(() => {
    window.frameLoads = 0;
    const frame = document.querySelector('iframe[data-testid="web-view"]');
    frame.addEventListener('load', () => (window.frameLoads += 1));
  });
  return (count) => page.waitForFunction((n) => window.frameLoads >= n, count);
}

describe('back with the upload sheet open', () => {
  const ways = [
    ['the Back button', (page) => byTestId(page, 'preview-back').click()],
    // The sheet took the focus from the field when it opened.
    ['Escape where the sheet put the focus', (page) => page.keyboard.press('Escape')],
    [
      "Escape on the sheet's own row",
      async (page) => {
        await byTestId(page, 'upload-files').focus();
        await page.keyboard.press('Escape');
      },
    ],
  ];
  for (const [way, back] of ways) {
    it(`closes the sheet first (${way}): the field gets its cancel, the page stays`, async () => {
      const app = await openPreview(browser);
      try {
        await waitForSitePage(app.page, '/');
        await siteFrame(app.page).evaluate(() => window.location.assign('/upload/'));
        const upload = await waitForSitePage(app.page, '/upload/');
        await upload.evaluate(() => {
          window.seen = [];
          window.stillHere = true;
          const input = document.getElementById('file-gallery');
          for (const type of ['cancel', 'input', 'change']) {
            input.addEventListener(type, () => window.seen.push(type));
          }
        });
        await upload.locator('#file-gallery').click();
        await byTestId(app.page, 'upload-sheet').waitFor();
        assert.equal(await upload.evaluate(() => document.hasFocus()), false);

        await back(app.page);
        await byTestId(app.page, 'upload-sheet').waitFor({ state: 'detached' });
        await upload.waitForFunction(() => window.seen.length > 0);
        assert.deepEqual(await upload.evaluate(() => window.seen), ['cancel']);
        assert.equal(await upload.evaluate(() => window.stillHere), true);

        // The sheet is gone: the next back is the page's.
        await byTestId(app.page, 'preview-back').click();
        await waitForSitePage(app.page, '/');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});

describe('back from an error page', () => {
  it('returns to the page the failed load started from', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      await home.locator('a[href="/broken"]').first().click();
      await byTestId(app.page, 'error-screen').waitFor();
      await byTestId(app.page, 'preview-back').click();
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'error-screen').waitFor({ state: 'detached' });
      assert.equal(await app.page.getByText(kExitHint).count(), 0);
    } finally {
      await app.close();
    }
  });

  it('returns there at once after a retry that failed again: the retry took the same entry', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      const loaded = await countFrameLoads(app.page);
      await home.locator('a[href="/broken"]').first().click();
      await loaded(1);
      await byTestId(app.page, 'error-screen-retry').click();
      await loaded(2);
      await byTestId(app.page, 'error-screen').waitFor();
      await byTestId(app.page, 'preview-back').click();
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'error-screen').waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  it("takes Escape with the focus left in the frame that shows the browser's error page", async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      // A click in the page: the focus is in the frame, where the failed load's error page (of
      // another origin, out of the app's reach) takes its place.
      await home.locator('a[href="/broken"]').first().click();
      await byTestId(app.page, 'error-screen').waitFor();
      // The screen that took the page's place has the focus, on its one action.
      const focused = () =>
        app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
      await app.page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'error-screen-retry',
      );
      await app.page.keyboard.press('Escape');
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'error-screen').waitFor({ state: 'detached' });

      // At the start of the history, on a first load that failed: the hint, then the exit.
      await siteFrame(app.page).evaluate(() => window.location.replace('/broken'));
      await byTestId(app.page, 'error-screen').waitFor();
      assert.equal(await focused(), 'error-screen-retry');
      await app.page.keyboard.press('Escape');
      await app.page.getByText(kExitHint).waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('asks for a second press to leave when the first load failed, also after a failed retry', async () => {
    const app = await openPreview(browser, {
      beforeLoad: async ({ context, server }) => {
        let failures = 2;
        await context.route(`${server.origin}/`, (route) => {
          // The connectivity check asks for the same URL; only the page's loads fail.
          if (failures === 0 || route.request().resourceType() !== 'document') {
            return route.continue();
          }
          failures -= 1;
          return route.abort('connectionreset');
        });
      },
    });
    try {
      await byTestId(app.page, 'error-screen').waitFor();
      const loaded = await countFrameLoads(app.page);
      // A reload takes the error page's place: still nothing before it.
      await byTestId(app.page, 'error-screen-retry').click();
      await loaded(1);
      await byTestId(app.page, 'error-screen').waitFor();
      await byTestId(app.page, 'preview-back').click();
      await app.page.getByText(kExitHint).waitFor();
      assert.equal(await byTestId(app.page, 'error-screen').count(), 1);
    } finally {
      await app.close();
    }
  });
});

// Pages of the test's own: each records the key events its own listeners get.
const kPage = (name, next) => `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${name}</title>
<script>
  window.keys = [];
  for (const type of ['keydown', 'keypress', 'keyup']) {
    const log = (where) => (e) => keys.push([where, type, e.key, e.isTrusted].join(' '));
    window.addEventListener(type, log('window'), true);
    document.addEventListener(type, log('document'));
  }
</script>
</head><body><main><h1>${name}</h1><input id="field">
${next === null ? '' : `<a id="next" href="${next}">next</a>`}</main></body></html>`;

describe('Escape in the web view', () => {
  let siteDir;
  before(() => {
    siteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'escape-site-'));
    fs.writeFileSync(path.join(siteDir, 'index.html'), kPage('home', '/a/'));
    for (const [name, next] of [
      ['a', '/b/'],
      ['b', null],
    ]) {
      fs.mkdirSync(path.join(siteDir, name));
      fs.writeFileSync(path.join(siteDir, name, 'index.html'), kPage(name, next));
    }
  });
  after(() => fs.rmSync(siteDir, { recursive: true, force: true }));

  /** Focuses the frame's document on `pathname` as a click would. */
  async function focusSite(page, pathname) {
    const site = await waitForSitePage(page, pathname);
    await site.locator('h1').click();
    assert.equal(await site.evaluate(() => document.hasFocus()), true, pathname);
    return site;
  }

  it('goes back once per press, in each new document, before the page sees the key', async () => {
    const app = await openPreview(browser, { siteDir });
    try {
      const home = await waitForSitePage(app.page, '/');
      const loads = siteDocumentLoads(app.page);
      await home.locator('#next').click();
      await (await waitForSitePage(app.page, '/a/')).locator('#next').click();
      await focusSite(app.page, '/b/');

      // Held down, the key repeats: one back.
      await app.page.keyboard.down('Escape');
      await app.page.keyboard.down('Escape');
      await app.page.keyboard.down('Escape');
      await app.page.keyboard.up('Escape');
      await focusSite(app.page, '/a/');
      await app.page.keyboard.press('Escape');
      const first = await focusSite(app.page, '/');
      await app.page.keyboard.press('Escape');
      await app.page.getByText(kExitHint).waitFor();
      await saveScreenshot(app.page, 'solbex-escape-exit-hint');

      assert.deepEqual(loads, ['/a/', '/b/', '/a/', '/']);
      // The phone's back key never reaches the page as a key event.
      assert.deepEqual(
        (await first.evaluate(() => window.keys)).filter((k) => k.includes('Escape')),
        [],
      );
    } finally {
      await app.close();
    }
  });

  it("leaves an input method's Escape and the page's own key events to the page", async () => {
    const app = await openPreview(browser, { siteDir });
    try {
      const site = await waitForSitePage(app.page, '/');
      await site.locator('#field').click();
      const cdp = await app.context.newCDPSession(app.page);
      // Escape during a composition cancels the composition: the field's, not the back key.
      await cdp.send('Input.imeSetComposition', { text: 'سل', selectionStart: 2, selectionEnd: 2 });
      for (const type of ['keyDown', 'keyUp']) {
        await cdp.send('Input.dispatchKeyEvent', {
          type,
          key: 'Escape',
          code: 'Escape',
          windowsVirtualKeyCode: 27,
        });
      }
      await cdp.send('Input.insertText', { text: 'سل' });
      // Events the page makes, and a page that says every key is Escape.
      await site.evaluate(() => {
        for (const type of ['keydown', 'keyup']) {
          document.body.dispatchEvent(new KeyboardEvent(type, { key: 'Escape', bubbles: true }));
        }
        Object.defineProperty(KeyboardEvent.prototype, 'key', { get: () => 'Escape' });
      });
      await app.page.keyboard.press('x');
      await site.evaluate(() => delete KeyboardEvent.prototype.key);

      // None of those was a back action: this press is the first, and only asks to press again.
      await app.page.keyboard.press('Escape');
      await app.page.getByText(kExitHint).waitFor();
      assert.equal(await byTestId(app.page, 'preview-closed').count(), 0);
      const keys = await site.evaluate(() => window.keys);
      assert.ok(keys.includes('window keydown Escape true'), 'the composition saw its Escape');
      assert.equal(await site.locator('#field').inputValue(), 'سلx');
    } finally {
      await app.close();
    }
  });
});
