// Navigation in the browser preview: the site's links and windows under the app's policy, back,
// the site's own routes, a renderer that ends, and links from other apps.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { goSite } from './appPreview.mjs';
import {
  byTestId,
  launchBrowser,
  openPreview,
  saveScreenshot,
  siteFrame,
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

async function launchesSeen(page) {
  const list = byTestId(page, 'preview-launches');
  if ((await list.count()) === 0) return [];
  return (await list.locator('div').allInnerTexts()).map((text) => text.trim());
}

describe('navigation', () => {
  it('keeps internal links in the app, hands others to other apps and refuses unknown schemes', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      await goSite(app.page, '/links/');
      let links = await waitForSitePage(app.page, '/links/');

      await links.locator('#link-internal').click();
      await waitForSitePage(app.page, '/accountant/');

      await byTestId(app.page, 'preview-back').click();
      links = await waitForSitePage(app.page, '/links/');
      const tab = app.context.waitForEvent('page');
      await links.locator('#link-external').click();
      assert.equal((await tab).url(), 'https://example.com/');

      await links.locator('#link-tel').click();
      await links.locator('#link-unknown').click();
      await links.locator('#open-external').click();
      await app.page.waitForTimeout(300);
      assert.deepEqual(await launchesSeen(app.page), [
        'https://example.com/',
        'tel:+9647700000000',
        'https://example.com/',
      ]);
      assert.equal(new URL(siteFrame(app.page).url()).pathname, '/links/');

      // A new window of the site loads in the web view itself.
      await links.locator('#link-internal-blank').click();
      await waitForSitePage(app.page, '/deposit/');
      await goSite(app.page, '/links/');
      links = await waitForSitePage(app.page, '/links/');
      await links.locator('#open-internal').click();
      await waitForSitePage(app.page, '/support/');

      // Scripted navigations and forms meet the same policy.
      await siteFrame(app.page).evaluate(() => {
        window.location.href = 'https://example.com/from-script';
      });
      await app.page.waitForTimeout(300);
      assert.equal((await launchesSeen(app.page)).at(-1), 'https://example.com/from-script');
      assert.equal(new URL(siteFrame(app.page).url()).pathname, '/support/');

      await goSite(app.page, '/deposit/');
      const deposit = await waitForSitePage(app.page, '/deposit/');
      await deposit.locator('#amount').fill('25000');
      await deposit.locator('#deposit-submit').click();
      await waitForSitePage(app.page, '/deposit/done/');
      await goSite(app.page, '/withdraw/');
      const withdraw = await waitForSitePage(app.page, '/withdraw/');
      await withdraw.locator('#amount').fill('1000');
      await withdraw.locator('#account').fill('IQ00 0000');
      await withdraw.locator('#withdraw-submit').click();
      await waitForSitePage(app.page, '/withdraw/done/');
    } finally {
      await app.close();
    }
  });
});

describe('back', () => {
  it('walks the history, then asks for a second press before the app closes', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      await home.locator('a[href="/support/"]').first().click();
      await waitForSitePage(app.page, '/support/');

      await byTestId(app.page, 'preview-back').click();
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'preview-back').click();
      await app.page.getByText('اضغط مرة أخرى للخروج').waitFor();
      await saveScreenshot(app.page, 'solbex-exit-hint');
      await byTestId(app.page, 'preview-back').click();
      await byTestId(app.page, 'preview-closed').waitFor();
    } finally {
      await app.close();
    }
  });
});

describe('single-page routes', () => {
  it('leave no bar and start no page, and back walks them', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      await home.locator('a[href="/orders/"]').first().click();
      const orders = await waitForSitePage(app.page, '/orders/');
      await byTestId(app.page, 'page-progress').waitFor({ state: 'detached' });
      // Counts every time the bar appears from here on.
      await app.page.evaluate(() => {
        window.barsSeen = 0;
        const seen = () => document.querySelector('[data-testid="page-progress"]') !== null;
        let shown = seen();
        new MutationObserver(() => {
          if (seen() && !shown) window.barsSeen += 1;
          shown = seen();
        }).observe(document.body, { subtree: true, childList: true });
      });
      await orders.evaluate(() => (window.sameDocument = true));
      const at = async (pathname, hash = '') => {
        await orders.waitForFunction(
          ([p, h]) => location.pathname === p && location.hash === h,
          [pathname, hash],
        );
        assert.equal(await orders.evaluate(() => window.sameDocument), true, pathname + hash);
      };

      await orders.locator('#order-5').click();
      await at('/orders/5');
      assert.equal(await orders.locator('#order-title').innerText(), 'طلب شحن رقم 5');
      await saveScreenshot(app.page, 'solbex-order');
      await orders.locator('#order-back').click();
      await at('/orders/');
      await orders.locator('a[data-filter="pending"]').click();
      await at('/orders/', '#pending');
      await app.page.waitForTimeout(300);

      for (const [pathname, hash] of [
        ['/orders/', ''],
        ['/orders/5', ''],
        ['/orders/', ''],
      ]) {
        await byTestId(app.page, 'preview-back').click();
        await at(pathname, hash);
      }
      await app.page.waitForTimeout(300);
      assert.equal(await app.page.evaluate(() => window.barsSeen), 0);
      assert.equal(await orders.locator('#document-loads').innerText(), '1');

      // The entry before the orders page is another document: back loads it.
      await byTestId(app.page, 'preview-back').click();
      await waitForSitePage(app.page, '/');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('a renderer that ends', () => {
  it('gives a new web view on the page shown, and the error screen when it ends again soon', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      await home.locator('a[href="/support/"]').first().click();
      const before = await waitForSitePage(app.page, '/support/');
      await before.evaluate(() => (window.oldDocument = true));
      await byTestId(app.page, 'preview-renderer-gone').click();
      await app.page.waitForFunction(() => {
        const frame = document.querySelector('iframe[data-testid="web-view"]');
        try {
          return (
            frame?.contentWindow?.location.pathname === '/support/' &&
            frame.contentDocument.readyState === 'complete' &&
            frame.contentWindow.oldDocument === undefined
          );
        } catch {
          return false;
        }
      });
      assert.equal(await byTestId(app.page, 'error-screen').count(), 0);

      await byTestId(app.page, 'preview-renderer-gone').click();
      await byTestId(app.page, 'error-screen').waitFor();
      await byTestId(app.page, 'error-screen-retry').click();
      await waitForSitePage(app.page, '/support/');
      await byTestId(app.page, 'error-screen').waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('a renderer that ends on a single-page route', () => {
  // Each case: how the orders page got there, and where that leaves it.
  for (const [route, go] of [
    ['/orders/6', (orders) => orders.locator('#order-6').click()],
    ['/orders/#done', (orders) => orders.locator('a[data-filter="done"]').click()],
  ]) {
    it(`gives a new web view on ${route}`, async () => {
      const app = await openPreview(browser);
      try {
        const home = await waitForSitePage(app.page, '/');
        await home.locator('a[href="/orders/"]').first().click();
        const orders = await waitForSitePage(app.page, '/orders/');
        await orders.evaluate(() => (window.oldDocument = true));
        await go(orders);
        await orders.waitForFunction((url) => location.pathname + location.hash === url, route);

        const loads = siteDocumentLoads(app.page);
        await byTestId(app.page, 'preview-renderer-gone').click();
        await app.page.waitForFunction((url) => {
          const frame = document.querySelector('iframe[data-testid="web-view"]');
          try {
            const { location } = frame.contentWindow;
            return (
              location.pathname + location.hash === url &&
              frame.contentDocument.readyState === 'complete' &&
              frame.contentWindow.oldDocument === undefined
            );
          } catch {
            return false;
          }
        }, route);
        assert.deepEqual(loads, [new URL(route, app.server.origin).pathname]);
        // The page draws the route it was opened on.
        const recovered = siteFrame(app.page);
        await saveScreenshot(app.page, `solbex-renderer${route.replace(/\W+/g, '-')}`);
        if (route === '/orders/6') {
          assert.equal(await recovered.locator('#order-title').innerText(), 'طلب سحب رقم 6');
        } else {
          assert.equal(
            await recovered.locator('a[aria-current="true"]').getAttribute('data-filter'),
            'done',
          );
        }
        assert.equal(await byTestId(app.page, 'error-screen').count(), 0);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});

describe('links from other apps', () => {
  it('open their page of the site while the app runs, and start it on that page', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      const origin = app.server.origin;
      // Another host, or another scheme on the site's host, opens nothing.
      for (const url of ['https://evil.example/support/', `javascript://localhost/%0aalert(1)`]) {
        await byTestId(app.page, 'preview-link-url').fill(url);
        await byTestId(app.page, 'preview-link-open').click();
      }
      await byTestId(app.page, 'preview-link-url').fill(`${origin}/withdraw/`);
      await byTestId(app.page, 'preview-link-open').click();
      await waitForSitePage(app.page, '/withdraw/');

      const loads = siteDocumentLoads(app.page);
      await byTestId(app.page, 'preview-link-url').fill(`${origin}/deposit/`);
      await byTestId(app.page, 'preview-link-cold').click();
      await waitForSitePage(app.page, '/deposit/');
      assert.equal(loads[0], '/deposit/');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
