// The page's side of the app in the browser preview: window.TavrinApp and the bridge's messages,
// and the sign-in that runs in a browser window.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { goSite } from './appPreview.mjs';
import { launchBrowser, openPreview, siteFrame, waitForSitePage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const kPushState = {
  platform: 'android',
  version: '1.2.0',
  features: ['sign-in'],
  push: { platform: 'android', permission: 'denied', token: null },
};

describe('page bridge', () => {
  it('publishes window.TavrinApp after every page load and answers bridge messages', async () => {
    const app = await openPreview(browser);
    try {
      let site = await waitForSitePage(app.page, '/');
      await waitForPushState(site);
      await goSite(app.page, '/bridge/');
      site = await waitForSitePage(app.page, '/bridge/');
      assert.deepEqual(await waitForPushState(site), kPushState);

      const log = site.locator('#event-log li');
      const before = await log.count();
      await site.locator('#btn-push-state').click();
      await site.waitForFunction(
        (n) => document.querySelectorAll('#event-log li').length > n,
        before,
      );
      assert.match(await log.last().innerText(), /tavrinapp:push/);

      // A frame of another origin inside the page cannot reach the channel, and gets nothing.
      const count = await log.count();
      const foreignOrigin = app.server.origin.replace('localhost', '127.0.0.1');
      await site.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        frame.id = 'foreign';
        document.body.append(frame);
        return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      }, `${foreignOrigin}/bridge/`);
      const foreign = app.page.frames().find((f) => f.url().startsWith(foreignOrigin));
      const reached = await foreign.evaluate(() => {
        const tries = [];
        for (const target of [window, window.parent]) {
          try {
            target.TavrinAppBridge.postMessage('push:state');
            tries.push('posted');
          } catch {
            tries.push('refused');
          }
        }
        return tries;
      });
      assert.deepEqual(reached, ['refused', 'refused']);
      await app.page.waitForTimeout(300);
      assert.equal(await log.count(), count);
    } finally {
      await app.close();
    }
  });
});

async function waitForPushState(frame) {
  await frame.waitForFunction(() => window.TavrinApp !== undefined, null, { timeout: 10000 });
  return frame.evaluate(() => window.TavrinApp);
}

describe('browser sign-in', () => {
  it('runs the sign-in page in a browser window and finishes it in the web view', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      const popup = app.context.waitForEvent('page');
      // The site's sign-in link: a page under the sign-in prefix, which never loads inside.
      await home.locator('a[href^="/app/sign-in/browser/"]').first().click();
      const signIn = await popup;
      await signIn.waitForLoadState();
      assert.equal(new URL(signIn.url()).pathname, '/app/sign-in/browser/');
      assert.equal(new URL(siteFrame(app.page).url()).pathname, '/');
      await signIn.locator('#link-sign-in-start').click();
      await signIn.waitForURL(/\/app\/sign-in\/browser\/start/);

      await signIn.locator('#sign-in-ok').click();
      const accountant = await waitForSitePage(app.page, '/accountant/');
      await accountant.locator('[data-signed-in="true"]').waitFor();
    } finally {
      await app.close();
    }
  });

  it('tells the page when the user cancels or closes the browser', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      await goSite(app.page, '/bridge/');
      const bridge = await waitForSitePage(app.page, '/bridge/');
      const events = () =>
        bridge.locator('#event-log li[data-event="tavrinapp:sign-in"] code').allInnerTexts();

      let popup = app.context.waitForEvent('page');
      await bridge.locator('#btn-sign-in').click();
      await (await popup).locator('#sign-in-cancel').click();
      await bridge.waitForFunction(
        () => document.querySelectorAll('#event-log li[data-event="tavrinapp:sign-in"]').length > 0,
      );
      assert.deepEqual(await events(), ['{"status":"cancelled"}']);

      popup = app.context.waitForEvent('page');
      await bridge.locator('#btn-sign-in').click();
      await (await popup).close();
      await bridge.waitForFunction(
        () => document.querySelectorAll('#event-log li[data-event="tavrinapp:sign-in"]').length > 1,
      );
      assert.deepEqual(await events(), ['{"status":"cancelled"}', '{"status":"cancelled"}']);
    } finally {
      await app.close();
    }
  });
});
