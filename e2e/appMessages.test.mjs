// What a page posts through the bridge stand-in, of any type or size, in the browser preview: the
// app drops it, nothing throws into the page, and the site's own messages are answered after.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { goSite } from './appPreview.mjs';
import { launchBrowser, openPreview, siteDocumentLoads, waitForSitePage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('messages of any type from the page', () => {
  it('are dropped without a throw, 10,000 at once, and the bridge answers after', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      await goSite(app.page, '/bridge/');
      const site = await waitForSitePage(app.page, '/bridge/');
      await site.waitForFunction(() => window.TavrinApp !== undefined, null, { timeout: 10000 });
      const loads = siteDocumentLoads(app.page);
      const log = site.locator('#event-log li');
      const logged = await log.count();

      const thrown = await site.evaluate(() => {
        const big = 'x'.repeat(50 * 1024 * 1024);
        const values = [
          null,
          undefined,
          42,
          NaN,
          true,
          { type: 'push:state' },
          ['push:state'],
          new ArrayBuffer(1),
          new Uint8Array(4),
          '',
          '|||',
          big,
          `|${big}`,
        ];
        const errors = [];
        const attempt = (send) => {
          try {
            send();
          } catch (error) {
            errors.push(String(error));
          }
        };
        for (let i = 0; i < 10000; i += 1) {
          attempt(() => window.ReactNativeWebView.postMessage(values[i % values.length]));
        }
        // Under the document's key, through the app's own seal: channels no feature has.
        const seal = window.__tavrinSeal;
        for (const channel of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '']) {
          attempt(() => seal.post(channel, '{}'));
        }
        attempt(() => seal.post('tavrin-channel|TavrinAppBridge', 'push:state'));
        for (const [name, text] of [
          ['__proto__', 'push:state'],
          ['TavrinAppBridge', 'constructor'],
          ['TavrinAppBridge', '{"type":"__proto__"}'],
        ]) {
          attempt(() =>
            seal.post('tavrin-channel', JSON.stringify({ 'tavrin-channel': name, text })),
          );
        }
        return errors;
      });
      assert.deepEqual(thrown, []);
      await app.page.waitForTimeout(300);
      assert.equal(await log.count(), logged);
      assert.deepEqual(loads, []);

      // The site's own message still reaches the app and is answered.
      await site.locator('#btn-push-state').click();
      await site.waitForFunction(
        (n) => document.querySelectorAll('#event-log li').length > n,
        logged,
      );
      assert.match(await log.last().innerText(), /tavrinapp:push/);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
