/* global TavrinAppClient */
// The bridge as a site developer meets it: every example of docs/bridge.md runs against the
// preview, and the client in bridge-client/ behaves as documented in the app and outside it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { root } from '../scripts/lib.mjs';
import { kClientBase, startPreviewServer } from '../scripts/preview-lib.mjs';
import { launchBrowser, openPreview, waitForSitePage } from './harness.mjs';

const kDoc = fs.readFileSync(path.join(root, 'docs', 'bridge.md'), 'utf8');
const kExamples = [...kDoc.matchAll(/```js example (\S+)\n([\s\S]*?)```/g)].map(
  ([, name, code]) => ({
    name,
    code,
  }),
);

// What each example returns in the preview, where push is off ("denied", no token).
const kExpected = {
  detect: true,
  'push-state': 'denied',
  published: 'android 1.2.0 sign-in',
  'sign-in-message': true,
  client: 'true 1.2.0 denied',
};

// A site of its own: a page whose first script asks the client before anything is published.
const kPage = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>client</title>
<script src="${kClientBase}/tavrin-app-bridge.js"></script>
<script>
  window.earlyInApp = TavrinAppClient.inApp();
  window.early = TavrinAppClient.ready();
  window.pushes = [];
  TavrinAppClient.onPush(function (push) { window.pushes.push(push.permission); });
</script>
</head><body><main>client</main></body></html>`;

let browser;
let siteDir;

before(async () => {
  browser = await launchBrowser();
  siteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-site-'));
  fs.writeFileSync(path.join(siteDir, 'index.html'), kPage);
});

after(async () => {
  await browser?.close();
  if (siteDir) fs.rmSync(siteDir, { recursive: true, force: true });
});

describe('docs/bridge.md', () => {
  it('has an expected result for every runnable example', () => {
    assert.deepEqual(kExamples.map((e) => e.name).sort(), Object.keys(kExpected).sort());
  });

  it('runs every example against the app in the preview', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      // The sign-in example opens the browser window; closing it ends that sign-in.
      app.context.on('page', (popup) => popup.close().catch(() => {}));
      for (const { name, code } of kExamples) {
        const site = await waitForSitePage(app.page, '/');
        const result = await site.evaluate(`(async () => {\n${code}\n})()`);
        assert.deepEqual(result, kExpected[name], name);
      }
    } finally {
      await app.close();
    }
  });
});

describe('the client in the app', () => {
  it('is ready whether asked before or after the first publication, and follows push', async () => {
    const app = await openPreview(browser, { siteDir });
    try {
      const site = await waitForSitePage(app.page, '/');
      const early = await site.evaluate(async () => ({
        inApp: window.earlyInApp,
        app: await window.early,
      }));
      assert.equal(early.inApp, true);
      assert.equal(early.app.version, '1.2.0');
      const late = await site.evaluate(() => TavrinAppClient.ready());
      assert.deepEqual(late, early.app);

      const states = await site.evaluate(async () => [
        (await TavrinAppClient.pushState()).permission,
        (await TavrinAppClient.enablePush()).permission,
      ]);
      assert.deepEqual(states, ['denied', 'denied']);
      const seen = await site.evaluate(() => window.pushes.length);
      assert.ok(seen >= 3, `onPush saw ${seen} publications`);
      const afterUnsubscribe = await site.evaluate(async () => {
        const calls = [];
        const off = TavrinAppClient.onPush(() => calls.push(1));
        off();
        await TavrinAppClient.pushState();
        return calls.length;
      });
      assert.equal(afterUnsubscribe, 0);
    } finally {
      await app.close();
    }
  });

  it('starts a sign-in from a relative URL, reports a second one as running, then the outcome', async () => {
    const app = await openPreview(browser, { siteDir });
    try {
      const site = await waitForSitePage(app.page, '/');
      const popup = app.context.waitForEvent('page');
      await site.evaluate(() => {
        window.first = TavrinAppClient.signIn('app/sign-in/browser/start');
      });
      const opened = await popup;
      assert.equal(new URL(opened.url()).pathname, '/app/sign-in/browser/start');
      const second = await site.evaluate(() => TavrinAppClient.signIn('/app/sign-in/browser/x'));
      assert.equal(second, 'already-running');
      await opened.close();
      assert.equal(await site.evaluate(() => window.first), 'cancelled');

      const refused = await site.evaluate(async () => {
        const codes = [];
        for (const url of ['https://evil.example/app/sign-in/browser/x', '/account/', 'http://[']) {
          await TavrinAppClient.signIn(url).catch((error) => codes.push(error.code));
        }
        return codes;
      });
      assert.deepEqual(refused, ['bad-url', 'bad-url', 'bad-url']);
    } finally {
      await app.close();
    }
  });
});

describe('the client outside the app', () => {
  it('says so, answers every call as documented and throws nothing', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const server = await startPreviewServer({ appDir, siteDir });
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(error));
      // The site on its own, in a plain tab: no app around it, so no bridge.
      await page.goto(`${server.origin}/`);
      const outside = await page.evaluate(async () => {
        const code = (promise) =>
          promise.then(
            () => 'resolved',
            (error) => error.code,
          );
        const off = TavrinAppClient.onPush(() => {});
        off();
        return {
          inApp: TavrinAppClient.inApp(),
          early: await window.early,
          ready: await TavrinAppClient.ready(),
          pushState: await code(TavrinAppClient.pushState()),
          enablePush: await code(TavrinAppClient.enablePush()),
          signIn: await code(TavrinAppClient.signIn('/app/sign-in/browser/start')),
          unsubscribe: typeof off,
        };
      });
      assert.deepEqual(outside, {
        inApp: false,
        early: null,
        ready: null,
        pushState: 'not-in-app',
        enablePush: 'not-in-app',
        signIn: 'not-in-app',
        unsubscribe: 'function',
      });
      // The module build answers the same.
      const viaModule = await page.evaluate(async (base) => {
        const client = await import(`${base}/index.js`);
        return [client.inApp(), await client.ready()];
      }, kClientBase);
      assert.deepEqual(viaModule, [false, null]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await server.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});
