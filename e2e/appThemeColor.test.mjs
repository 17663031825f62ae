// The page's theme colour in the system bars, as the preview's phone frame shows them: the colour
// the app draws under each bar and the style of the bar's icons, on both colour schemes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { goSite } from './appPreview.mjs';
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

/**
 * What each bar shows: the first painted background under its middle (the bars' icons take no
 * pointer, so the point finds the app beneath them) and the icons' style the frame draws.
 */
async function barsShown(page) {
  return page.evaluate(() => {
    const painted = (testId) => {
      const bar = document.querySelector(`[data-testid="${testId}"]`).getBoundingClientRect();
      let el = document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2);
      while (el !== null) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        el = el.parentElement;
      }
      return null;
    };
    const icons = (testId) => document.querySelector(`[data-testid="${testId}"]`).dataset.icons;
    return {
      status: [painted('preview-status-bar'), icons('preview-status-bar')],
      navigation: [painted('preview-navigation-bar'), icons('preview-navigation-bar')],
    };
  });
}

/** Waits until both bars show `colour` with `icons`. */
async function expectBars(page, colour, icons) {
  const want = { status: [colour, icons], navigation: [colour, icons] };
  let seen;
  for (let i = 0; i < 60; i += 1) {
    seen = await barsShown(page);
    if (JSON.stringify(seen) === JSON.stringify(want)) return;
    await page.waitForTimeout(50);
  }
  assert.deepEqual(seen, want);
}

const kSolbex = 'rgb(5, 11, 23)';
const kSurface = { light: 'rgb(249, 249, 255)', dark: 'rgb(17, 19, 24)' };
const kOwnIcons = { light: 'dark', dark: 'light' };

for (const colorScheme of ['light', 'dark']) {
  describe(`the system bars in the ${colorScheme} scheme`, () => {
    it("take each page's theme colour, its media variant and its route's, else the brand's", async () => {
      const app = await openPreview(browser, { colorScheme });
      try {
        await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
        await waitForSitePage(app.page, '/');
        // The demo site's home names no colour.
        await expectBars(app.page, kSolbex, 'light');

        await goSite(app.page, '/theme-color/');
        await waitForSitePage(app.page, '/theme-color/');
        await expectBars(app.page, 'rgb(11, 110, 79)', 'light');
        await saveScreenshot(app.page, `theme-color-${colorScheme}-fixed`);

        await goSite(app.page, '/theme-color/schemes/');
        await waitForSitePage(app.page, '/theme-color/schemes/');
        const yellow = ['rgb(244, 224, 77)', 'dark'];
        const purple = ['rgb(59, 31, 92)', 'light'];
        const [first, other] = colorScheme === 'light' ? [yellow, purple] : [purple, yellow];
        await expectBars(app.page, ...first);
        await saveScreenshot(app.page, `theme-color-${colorScheme}-schemes`);
        // The phone's scheme turns while the page shows: the page's other variant.
        await app.page.emulateMedia({ colorScheme: colorScheme === 'light' ? 'dark' : 'light' });
        await expectBars(app.page, ...other);
        await app.page.emulateMedia({ colorScheme });
        await expectBars(app.page, ...first);

        await goSite(app.page, '/theme-color/routes/');
        const routes = await waitForSitePage(app.page, '/theme-color/routes/');
        await expectBars(app.page, 'rgb(255, 255, 255)', 'dark');
        await routes.locator('#open-alerts').click();
        await expectBars(app.page, 'rgb(179, 38, 30)', 'light');
        assert.equal(new URL(siteFrame(app.page).url()).search, '?view=alerts');
        await saveScreenshot(app.page, `theme-color-${colorScheme}-route`);
        await byTestId(app.page, 'preview-back').click();
        await expectBars(app.page, 'rgb(255, 255, 255)', 'dark');

        await goSite(app.page, '/theme-color/none/');
        await waitForSitePage(app.page, '/theme-color/none/');
        await expectBars(app.page, kSolbex, 'light');
        await saveScreenshot(app.page, `theme-color-${colorScheme}-none`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });

    it("keep the app's own colours over its screens", async () => {
      let releaseSite;
      const siteHeld = new Promise((resolve) => (releaseSite = resolve));
      const app = await openPreview(browser, {
        colorScheme,
        // The first page is held until the splash's colours are read: on a busy machine the
        // splash could otherwise be gone before the first look.
        beforeLoad: ({ context, server }) =>
          context.route(`${server.origin}/`, async (route) => {
            if (route.request().resourceType() === 'document') await siteHeld;
            return route.continue();
          }),
      });
      try {
        // The splash: the app's surface around it, icons by the app's theme.
        await byTestId(app.page, 'splash').waitFor();
        await expectBars(app.page, kSurface[colorScheme], kOwnIcons[colorScheme]);
        releaseSite();
        await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
        await goSite(app.page, '/theme-color/');
        await waitForSitePage(app.page, '/theme-color/');
        await expectBars(app.page, 'rgb(11, 110, 79)', 'light');

        await goSite(app.page, '/broken');
        await byTestId(app.page, 'error-screen').waitFor();
        await expectBars(app.page, kSurface[colorScheme], kOwnIcons[colorScheme]);
        await saveScreenshot(app.page, `theme-color-${colorScheme}-error-screen`);
      } finally {
        await app.close();
      }
    });
  });
}

describe('the system bars of the other brand', () => {
  it('take its own colour for a page without one', async () => {
    const app = await openPreview(browser, { brand: 'tavrin' });
    try {
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      await goSite(app.page, '/theme-color/none/');
      await waitForSitePage(app.page, '/theme-color/none/');
      await expectBars(app.page, 'rgb(33, 37, 41)', 'light');
      await saveScreenshot(app.page, 'theme-color-tavrin-none');
    } finally {
      await app.close();
    }
  });
});

describe('the system bars and what a browser reads', () => {
  it("take a colour with spaces around it, and the brand's for a report the app cannot read", async () => {
    const app = await openPreview(browser);
    try {
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      await goSite(app.page, '/theme-color/');
      await waitForSitePage(app.page, '/theme-color/');
      await expectBars(app.page, 'rgb(11, 110, 79)', 'light');
      // "#00ff00" and 200 spaces: green, as a browser reads it.
      await goSite(app.page, '/theme-color/spaces/');
      const page = await waitForSitePage(app.page, '/theme-color/spaces/');
      await expectBars(app.page, 'rgb(0, 255, 0)', 'dark');
      await saveScreenshot(app.page, 'theme-color-spaces');
      const content = (text) =>
        page.evaluate((t) => document.getElementById('theme').setAttribute('content', t), text);
      // Stripped before anything is cut: 300 of HTML's whitespace before it.
      await content(`${'\t\n\f\r '.repeat(60)}#0b6e4f`);
      await expectBars(app.page, 'rgb(11, 110, 79)', 'light');
      // Too long for a colour, and a report of the page's that is none: the brand's colour,
      // never the colour before.
      await content('#'.repeat(300));
      await expectBars(app.page, kSolbex, 'light');
      await content('#0b6e4f');
      await expectBars(app.page, 'rgb(11, 110, 79)', 'light');
      await page.evaluate(() => window.__tavrinSeal.post('tavrin-theme-color', '{"colors":[1]}'));
      await expectBars(app.page, kSolbex, 'light');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
