// The app's own screens with a screen reader's eyes and at Android's largest font scale, in the
// browser preview, for each brand: axe-core's WCAG A/AA and best-practice rules (a dialog's name
// is one of these), names and roles, live regions, the splash out of the accessibility tree,
// right-to-left reading order, and no text cut or overlapping at 2.0.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  axeFindings,
  describeFindings,
  layoutFaults,
  readingOrderFaults,
  serious,
  smallestTextSize,
} from './a11yChecks.mjs';
import { goSite, openHeldPreview } from './appPreview.mjs';
import {
  byTestId,
  launchBrowser,
  openPreview,
  saveScreenshot,
  waitForSitePage,
} from './harness.mjs';
import { download, openReceipts } from './receiptsPage.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const kExitHint = 'اضغط مرة أخرى للخروج';

/** The preview's font scale tool: "1" or "2" (Android 13 and older, the larger of the two 2.0s). */
const setFontScale = (page, id) => byTestId(page, `preview-font-scale-${id}`).click();

/** The preview's phone frame made a small phone's size; the app lays out again in it. */
async function smallPhone(page) {
  await byTestId(page, 'preview-phone').evaluate((phone) => {
    // The frame's border is 8 on each side.
    phone.style.width = `${360 + 16}px`;
    phone.style.height = `${640 + 16}px`;
  });
  await page.waitForTimeout(200);
}

async function loaded(app) {
  await waitForSitePage(app.page, '/');
  await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
}

/**
 * Each screen of the app's own: how to bring it up (the font scale set first, so that a screen
 * that lasts two seconds is checked as it appears), and what shows it is up.
 */
const kScreens = {
  splash: async (brand, scale) => {
    const { app, hold } = await openHeldPreview(browser, { brand });
    await hold.requested;
    await setFontScale(app.page, scale);
    return {
      app,
      shown: byTestId(app.page, 'splash'),
      // Not read as content: out of the accessibility tree, not merely unnamed.
      check: async (phone) => {
        assert.equal(await byTestId(app.page, 'splash').getAttribute('aria-hidden'), 'true');
        assert.doesNotMatch(await phone.ariaSnapshot(), /سولبكس|Tavrin|شحن/);
      },
      done: () => hold.release(),
    };
  },
  offline: async (brand, scale) => {
    const app = await openPreview(browser, { brand, offline: true });
    await setFontScale(app.page, scale);
    return { app, shown: byTestId(app.page, 'offline-screen'), check: retryChecks };
  },
  error: async (brand, scale) => {
    const { app, hold } = await openHeldPreview(browser, { brand });
    await setFontScale(app.page, scale);
    hold.release('reset');
    return { app, shown: byTestId(app.page, 'error-screen'), check: retryChecks };
  },
  banner: async (brand, scale) => {
    const app = await openPreview(browser, { brand });
    await loaded(app);
    await setFontScale(app.page, scale);
    await app.context.setOffline(true);
    return {
      app,
      shown: byTestId(app.page, 'offline-banner'),
      check: () => announced(byTestId(app.page, 'offline-banner'), 'لا يوجد اتصال بالإنترنت'),
    };
  },
  'upload-sheet': async (brand, scale) => {
    const app = await openPreview(browser, { brand });
    await loaded(app);
    await setFontScale(app.page, scale);
    await goSite(app.page, '/upload/');
    const upload = await waitForSitePage(app.page, '/upload/');
    await upload.locator('#file-gallery').click();
    return {
      app,
      shown: byTestId(app.page, 'upload-sheet'),
      check: async (phone) => {
        const dialog = phone.getByRole('dialog', { name: 'اختيار مصدر الملف', exact: true });
        assert.equal(await dialog.getAttribute('aria-modal'), 'true');
        for (const name of ['التقاط صورة بالكاميرا', 'اختيار من الصور', 'اختيار ملف', 'تجاهل']) {
          assert.equal(await phone.getByRole('button', { name, exact: true }).count(), 1, name);
        }
      },
    };
  },
  'download-notice': async (_brand, scale) => {
    // The receipts page is the default brand's; a notice looks the same in both.
    const { app, site } = await openReceipts(browser);
    await setFontScale(app.page, scale);
    await download(app, site, '#receipt-blob');
    return {
      app,
      shown: byTestId(app.page, 'download-notice'),
      check: async (phone) => {
        assert.equal(await phone.getByRole('button', { name: 'فتح', exact: true }).count(), 1);
        await announced(notice(phone, 'download-notice'), 'تم حفظ');
      },
    };
  },
  'download-ask': async (brand, scale) => {
    const app = await openPreview(browser, { brand });
    await loaded(app);
    await setFontScale(app.page, scale);
    await byTestId(app.page, 'preview-link-url').fill(`${app.server.origin}/receipts/123.pdf`);
    await byTestId(app.page, 'preview-link-open').click();
    return {
      app,
      shown: byTestId(app.page, 'download-ask'),
      check: async (phone) => {
        const dialog = phone.getByRole('dialog', { name: 'حفظ الملف؟', exact: true });
        assert.equal(await dialog.count(), 1);
        for (const name of ['حفظ', 'إلغاء']) {
          assert.equal(await dialog.getByRole('button', { name, exact: true }).count(), 1, name);
        }
        assert.equal(await dialog.getByRole('button').count(), 2);
        assert.equal(await dialog.getByRole('heading', { name: 'حفظ الملف؟' }).count(), 1);
      },
    };
  },
  'exit-hint': async (brand, scale) => {
    const app = await openPreview(browser, { brand });
    await loaded(app);
    await setFontScale(app.page, scale);
    await byTestId(app.page, 'preview-back').click();
    return {
      app,
      shown: app.page.getByText(kExitHint),
      check: (phone) => announced(notice(phone, kExitHint), kExitHint),
    };
  },
  // The lock's screen after a cancelled prompt, over the loaded page: only the lock is read.
  lock: async (brand, scale) => {
    const app = await openPreview(browser, {
      brand,
      beforeLoad: ({ context }) =>
        context.addInitScript(() =>
          sessionStorage.setItem(
            'tavrin-preview-privacy',
            JSON.stringify({ secureScreen: true, lockAfterMinutes: 5 }),
          ),
        ),
    });
    await byTestId(app.page, 'preview-auth-cancel').click();
    await setFontScale(app.page, scale);
    return {
      app,
      shown: byTestId(app.page, 'lock-cancelled'),
      check: async (phone) => {
        assert.equal(await phone.getByRole('heading', { name: 'لم يُفتح القفل' }).count(), 1);
        assert.equal(
          await phone.getByRole('button', { name: 'فتح القفل', exact: true }).count(),
          1,
        );
        assert.equal(await phone.getByRole('button').count(), 1);
        assert.equal(await phone.locator('iframe').isVisible(), false);
        // What the prompt ended with is read out as the screen changes.
        await announced(notice(phone, 'lock-cancelled'), 'لم يُفتح القفل');
      },
    };
  },
  // The page's bar during a load, over the page.
  progress: async (brand, scale) => {
    const app = await openPreview(browser, { brand });
    await loaded(app);
    await setFontScale(app.page, scale);
    await goSite(app.page, '/slow?ms=4000');
    const bar = app.page.getByRole('progressbar', { name: 'جارٍ التحميل' });
    return {
      app,
      shown: bar,
      check: async () => {
        // A value from 0 to 100, or none while the amount is unknown.
        const [min, max, now] = await Promise.all(
          ['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((a) => bar.getAttribute(a)),
        );
        if (now === null) assert.deepEqual([min, max], [null, null]);
        else assert.ok(min === '0' && max === '100' && Number(now) >= 0 && Number(now) <= 100);
      },
    };
  },
};

async function retryChecks(phone) {
  assert.equal(await phone.getByRole('button', { name: 'إعادة المحاولة', exact: true }).count(), 1);
  assert.equal(await phone.getByRole('heading').count(), 1);
}

/** The snack bar's live region around the element showing `textOrTestId`. */
function notice(phone, textOrTestId) {
  // Queried inside each region: a locator of the page's, not the phone's.
  const inner = /^[a-z-]+$/.test(textOrTestId)
    ? byTestId(phone.page(), textOrTestId)
    : phone.page().getByText(textOrTestId);
  return phone.locator('[aria-live="polite"]').filter({ has: inner });
}

/** A polite live region holding `text`, in the accessibility tree once it is up. */
async function announced(region, text) {
  assert.equal(await region.count(), 1);
  assert.equal(await region.getAttribute('aria-live'), 'polite');
  assert.match(await region.ariaSnapshot(), new RegExp(text));
}

for (const brand of ['solbex', 'tavrin']) {
  for (const scale of ['1', '2']) {
    describe(`the app's screens (${brand}, font scale ${scale === '1' ? '1.0' : '2.0'})`, () => {
      for (const [name, open] of Object.entries(kScreens)) {
        if (name === 'download-notice' && brand !== 'solbex') continue;
        it(`${name}: no serious axe finding, read right to left${scale === '2' ? ', nothing cut' : ''}`, async () => {
          const { app, shown, check, done } = await open(brand, scale);
          try {
            await shown.waitFor();
            // Past the fade-in of a snack bar or sheet.
            await app.page.waitForTimeout(300);
            const findings = serious(await axeFindings(app.page));
            assert.deepEqual(findings, [], describeFindings(findings));
            const order = await readingOrderFaults(app.page);
            assert.deepEqual(order.faults, []);
            await check?.(byTestId(app.page, 'preview-phone'));
            // Every text of the app follows the scale: the smallest of them is 13 sp.
            assert.ok((await smallestTextSize(app.page)) >= (scale === '2' ? 26 : 13));
            if (scale === '2') {
              assert.deepEqual(await layoutFaults(app.page), []);
              const prefix = brand === 'solbex' ? 'font-scale-2' : `font-scale-2-${brand}`;
              await saveScreenshot(app.page, `${prefix}-${name}`);
              // And on a small phone (360 × 640 dp), where text runs out of room first.
              await smallPhone(app.page);
              assert.deepEqual(await layoutFaults(app.page), [], 'on a 360 × 640 phone');
            }
            await done?.();
          } finally {
            await app.close();
          }
        });
      }
    });
  }
}
