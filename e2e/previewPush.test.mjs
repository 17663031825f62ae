/* global TavrinAppClient */
// Push in the browser preview: the tools play the device (permission prompt, token, a message
// from the server, the notification shade), the app's own push service runs on them. Brand
// tavrin has a push project; solbex has none and stays off, as on the phone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { kClientBase } from '../scripts/preview-lib.mjs';
import {
  byTestId,
  launchBrowser,
  openPreview,
  saveScreenshot,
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

/** The push state the page has been told last (the client's onPush), from the site frame. */
async function lastPush(site) {
  await site.waitForFunction(() => window.lastPush !== undefined);
  return site.evaluate(() => window.lastPush);
}

async function watchPush(site) {
  await site.evaluate(() => {
    window.addEventListener('tavrinapp:push', (event) => (window.lastPush = event.detail));
  });
}

describe('push in the preview', () => {
  it('stays off for a brand without a push project', async () => {
    const app = await openPreview(browser, { brand: 'solbex' });
    try {
      const site = await waitForSitePage(app.page, '/');
      await site.waitForFunction(() => window.TavrinApp !== undefined);
      const push = await site.evaluate(() => window.TavrinApp.push);
      assert.deepEqual(push, { platform: 'android', permission: 'denied', token: null });
      assert.equal(await byTestId(app.page, 'preview-push').count(), 0);
    } finally {
      await app.close();
    }
  });

  it('asks through the prompt, then publishes granted with a token, and a new token on refresh', async () => {
    const app = await openPreview(browser, { brand: 'tavrin' });
    try {
      const site = await waitForSitePage(app.page, '/');
      await site.waitForFunction(() => window.TavrinApp !== undefined);
      assert.equal(await site.evaluate(() => window.TavrinApp.push.permission), 'default');
      await watchPush(site);
      await site.evaluate(() => window.TavrinAppBridge.postMessage('push:enable'));
      await byTestId(app.page, 'preview-push-prompt').waitFor();
      await saveScreenshot(app.page, 'tavrin-push-prompt');
      await byTestId(app.page, 'preview-push-allow').click();
      await site.waitForFunction(() => window.lastPush?.permission === 'granted');
      const granted = await lastPush(site);
      assert.match(granted.token, /^preview-[0-9a-f]{32}$/);
      assert.equal(await byTestId(app.page, 'preview-push-token').innerText(), granted.token);

      await byTestId(app.page, 'preview-push-refresh').click();
      await site.waitForFunction((old) => window.lastPush.token !== old, granted.token);
      const refreshed = await lastPush(site);
      assert.equal(refreshed.permission, 'granted');
      assert.notEqual(refreshed.token, granted.token);

      // Asked again once decided, the answer comes at once, without a prompt.
      await site.evaluate(() => window.TavrinAppBridge.postMessage('push:enable'));
      await site.waitForFunction((t) => window.lastPush.token === t, refreshed.token);
      assert.equal(await byTestId(app.page, 'preview-push-prompt').count(), 0);
    } finally {
      await app.close();
    }
  });

  it('shows a message from the server as a notification, and a tap opens its page', async () => {
    const app = await openPreview(browser, { brand: 'tavrin' });
    try {
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      await byTestId(app.page, 'preview-push-url').fill('/orders/7');
      await byTestId(app.page, 'preview-push-send').click();
      const headsUp = byTestId(app.page, 'preview-heads-up');
      await headsUp.waitFor();
      assert.match(await headsUp.innerText(), /طلب شحن/);
      await saveScreenshot(app.page, 'tavrin-notification');
      await headsUp.click();
      const order = await waitForSitePage(app.page, '/orders/7');
      assert.equal(await order.locator('#order-title').innerText(), 'طلب شحن رقم 7');
      assert.equal(await byTestId(app.page, 'preview-notification').count(), 0);

      // A message without "url" opens the default page.
      await byTestId(app.page, 'preview-push-url').fill('');
      await byTestId(app.page, 'preview-push-send').click();
      await byTestId(app.page, 'preview-notification-tap').click();
      await waitForSitePage(app.page, '/accountant/');
    } finally {
      await app.close();
    }
  });

  it('starts the app cold from a notification, on its page first', async () => {
    const app = await openPreview(browser, { brand: 'tavrin' });
    try {
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'preview-push-url').fill('/support/');
      await byTestId(app.page, 'preview-push-send').click();
      const loads = siteDocumentLoads(app.page);
      await byTestId(app.page, 'preview-notification-cold').click();
      await waitForSitePage(app.page, '/support/');
      assert.equal(loads[0], '/support/');
      assert.equal(await byTestId(app.page, 'preview-notification').count(), 0);
    } finally {
      await app.close();
    }
  });
});

// A site folder that knows only docs/bridge.md and the client reaches everything the bridge
// offers: a granted push state, a token, a tapped notification's page and a sign-in result.
const kSitePage = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>my site</title>
<script src="${kClientBase}/tavrin-app-bridge.js"></script>
<script>
  window.log = [];
  TavrinAppClient.onPush(function (push) { window.log.push(push.permission); });
</script>
</head><body><main>my site</main></body></html>`;

describe('a site of its own, with the client', () => {
  let siteDir;
  before(() => {
    siteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'own-site-'));
    fs.writeFileSync(path.join(siteDir, 'index.html'), kSitePage);
    fs.mkdirSync(path.join(siteDir, 'news'));
    fs.writeFileSync(
      path.join(siteDir, 'news', 'index.html'),
      kSitePage.replace('my site', 'news'),
    );
  });
  after(() => fs.rmSync(siteDir, { recursive: true, force: true }));

  it('gets push granted with a token, a tapped notification opens its page, and a sign-in ends', async () => {
    const app = await openPreview(browser, { brand: 'tavrin', siteDir });
    try {
      let site = await waitForSitePage(app.page, '/');
      const ready = await site.evaluate(async () => (await TavrinAppClient.ready()).push);
      assert.deepEqual(ready, { platform: 'android', permission: 'default', token: null });

      const enabled = site.evaluate(() => TavrinAppClient.enablePush());
      await byTestId(app.page, 'preview-push-allow').click();
      const push = await enabled;
      assert.equal(push.permission, 'granted');
      assert.match(push.token, /^preview-/);

      await byTestId(app.page, 'preview-push-url').fill('/news/');
      await byTestId(app.page, 'preview-push-send').click();
      await byTestId(app.page, 'preview-heads-up').click();
      site = await waitForSitePage(app.page, '/news/');
      const after = await site.evaluate(async () => (await TavrinAppClient.ready()).push);
      assert.deepEqual(after, push);

      const popup = app.context.waitForEvent('page');
      const status = site.evaluate(() => TavrinAppClient.signIn('/app/sign-in/browser/start'));
      await (await popup).close();
      assert.equal(await status, 'cancelled');
    } finally {
      await app.close();
    }
  });
});
