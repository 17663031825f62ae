/* global TavrinAppClient */
// The bridge as a site developer meets it: every example of docs/bridge.md runs against the
// preview, and the client in bridge-client/ behaves as documented in the app and outside it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { root } from '../scripts/lib.mjs';
import { kAppBase, kClientBase, startPreviewServer } from '../scripts/preview-lib.mjs';
import { launchBrowser, openPreview, waitForSitePage } from './harness.mjs';

const kDoc = fs.readFileSync(path.join(root, 'docs', 'bridge.md'), 'utf8');
/**
 * Takes only fences opened with "js example" and a name: such a block named detect becomes { name:
 * 'detect', code: its lines }. The lazy match ends at the first closing fence, so two examples
 * never run together, and a plain js block is not picked up.
 */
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

// A site of its own: a page whose first script asks the client before anything is published,
// with a sign-in link whose browser page fails.
const kPage = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>client</title>
<script src="${kClientBase}/tavrin-app-bridge.js"></script>
<script>
  window.earlyInApp = TavrinAppClient.inApp();
  window.early = TavrinAppClient.ready();
  window.pushes = [];
  TavrinAppClient.onPush(function (push) { window.pushes.push(push.permission); });
  window.outcomes = [];
  TavrinAppClient.onSignIn(function (outcome) { window.outcomes.push(outcome); });
</script>
</head><body><main>client <a id="sign-in-link" href="/app/sign-in/browser/fail/">sign in</a></main></body></html>`;
// The browser page of that link: it returns to the app with an error other than "cancelled",
// at the preview's callback page (src/platform/authSession.web.ts).
const kFailingSignIn = `<!doctype html><title>sign-in</title>
<script>location.replace('${kAppBase}/auth-callback?error=server_error');</script>`;

/**
 * Both are made once in before() and shared by the tests below. Tests therefore close only what
 * they opened themselves: an app, a context or a server.
 */
let browser;
let siteDir;

before(async () => {
  browser = await launchBrowser();
  siteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-site-'));
  fs.writeFileSync(path.join(siteDir, 'index.html'), kPage);
  // The folders mirror the href of the sign-in link in kPage, so following that link finds
  // kFailingSignIn as the index page there.
  const failing = path.join(siteDir, 'app', 'sign-in', 'browser', 'fail');
  fs.mkdirSync(failing, { recursive: true });
  fs.writeFileSync(path.join(failing, 'index.html'), kFailingSignIn);
});

// The guards matter when before() fails partway: with no browser or no folder yet, cleanup must
// not throw an error of its own over the first one.
after(async () => {
  await browser?.close();
  if (siteDir) fs.rmSync(siteDir, { recursive: true, force: true });
});

describe('docs/bridge.md', () => {
  // Compares names in both directions, and a name used twice fails too. It also covers the case
  // where the pattern matches nothing: the loop in the next test would then run zero examples and
  // pass.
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
        // The site page is looked up anew for each example, so none depends on a handle taken
        // before the previous one ran.
        const site = await waitForSitePage(app.page, '/');
        // The async wrapper lets an example use await and a top-level return, whose value becomes
        // the result. The line break after the code keeps a closing // comment in it from
        // swallowing the brackets.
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
      // window.early is the promise that the page's head script got from ready(). It is awaited
      // inside the page because only its plain result can be passed back to the test.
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
      // Counts what the listener registered in the page's head has collected so far. The check is
      // a lower bound, so extra publications do not fail it.
      const seen = await site.evaluate(() => window.pushes.length);
      assert.ok(seen >= 3, `onPush saw ${seen} publications`);
      // Unsubscribes before asking for the state, so the callback must still have seen nothing
      // once pushState() has resolved.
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

  it('hears how a sign-in the page started by a link ended', async () => {
    const app = await openPreview(browser, { siteDir });
    try {
      const site = await waitForSitePage(app.page, '/');
      // Starts waiting before the click, since a window that opened first would be missed. The
      // promise is awaited only after the click.
      const popup = app.context.waitForEvent('page');
      await site.locator('#sign-in-link').click();
      await popup;
      // The outcome comes only after the browser page has loaded and redirected to the callback,
      // so the test polls for it. The exact comparison that follows also rules out a second
      // report.
      await site.waitForFunction(() => window.outcomes.length > 0);
      assert.deepEqual(await site.evaluate(() => window.outcomes), ['failed']);
      // The page itself stayed: the link never loaded in the web view.
      assert.equal(new URL(site.url()).pathname, '/');
    } finally {
      await app.close();
    }
  });

  it('starts a sign-in from a relative URL, reports a second one as running, then the outcome', async () => {
    const app = await openPreview(browser, { siteDir });
    try {
      const site = await waitForSitePage(app.page, '/');
      const popup = app.context.waitForEvent('page');
      // The braces keep this function from returning the promise: evaluate() would otherwise wait
      // for a sign-in that ends only when the window closes below. It is kept on window.first and
      // read after that.
      await site.evaluate(() => {
        window.first = TavrinAppClient.signIn('app/sign-in/browser/start');
      });
      const opened = await popup;
      assert.equal(new URL(opened.url()).pathname, '/app/sign-in/browser/start');
      // Has to run while the first window is still open, or there would be no running sign-in to
      // report.
      const second = await site.evaluate(() => TavrinAppClient.signIn('/app/sign-in/browser/x'));
      assert.equal(second, 'already-running');
      await opened.close();
      assert.equal(await site.evaluate(() => window.first), 'cancelled');
      // A single entry: the second call got "already-running" as its own result, and onSignIn
      // listeners heard nothing of it.
      assert.deepEqual(await site.evaluate(() => window.outcomes), ['cancelled']);

      const refused = await site.evaluate(async () => {
        const codes = [];
        // One case for each way to be refused: a sign-in path on another origin, a path of the
        // site that is not a sign-in page, and text that does not parse as a URL.
        for (const url of ['https://evil.example/app/sign-in/browser/x', '/account/', 'http://[']) {
          // A call that resolves adds no code, so an accepted URL would leave the list shorter
          // than three.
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
    // The server takes an app folder as well as the site; a stub page is enough, because this test
    // opens only the site.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const server = await startPreviewServer({ appDir, siteDir });
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const errors = [];
      // Registered before the page loads, so that errors thrown by its head script count too. The
      // list is checked at the very end, after the module build has run.
      page.on('pageerror', (error) => errors.push(error));
      // The site on its own, in a plain tab: no app around it, so no bridge.
      await page.goto(`${server.origin}/`);
      const outside = await page.evaluate(async () => {
        // Turns a promise into a comparable word: the code of its rejection, or "resolved" if it
        // unexpectedly succeeds.
        const code = (promise) =>
          promise.then(
            () => 'resolved',
            (error) => error.code,
          );
        const off = TavrinAppClient.onPush(() => {});
        off();
        const offSignIn = TavrinAppClient.onSignIn(() => {});
        offSignIn();
        return {
          inApp: TavrinAppClient.inApp(),
          early: await window.early,
          ready: await TavrinAppClient.ready(),
          pushState: await code(TavrinAppClient.pushState()),
          enablePush: await code(TavrinAppClient.enablePush()),
          signIn: await code(TavrinAppClient.signIn('/app/sign-in/browser/start')),
          unsubscribe: [typeof off, typeof offSignIn].join(' '),
        };
      });
      assert.deepEqual(outside, {
        inApp: false,
        early: null,
        ready: null,
        pushState: 'not-in-app',
        enablePush: 'not-in-app',
        signIn: 'not-in-app',
        unsubscribe: 'function function',
      });
      // onSignIn reads the event as signIn() does: only "cancelled" is cancelled.
      const outcomes = await page.evaluate(() => {
        // dispatchEvent() calls listeners synchronously, so the list is complete when the loop
        // ends, with no waiting.
        const seen = [];
        const off = TavrinAppClient.onSignIn((outcome) => seen.push(outcome));
        const details = [
          { status: 'cancelled' },
          { status: 'failed' },
          { status: 'already-running' },
          { status: 'CANCELLED' },
          {},
          null,
          'cancelled',
        ];
        // The last three details carry no status at all: an empty object, null, and a bare string
        // that merely spells "cancelled". Each must still be reported as "failed", without an
        // exception.
        for (const detail of details) {
          window.dispatchEvent(new CustomEvent('tavrinapp:sign-in', { detail }));
        }
        off();
        // The eighth event comes after unsubscribing, so the expected list has seven entries.
        window.dispatchEvent(
          new CustomEvent('tavrinapp:sign-in', { detail: { status: 'failed' } }),
        );
        return seen;
      });
      assert.deepEqual(outcomes, [
        'cancelled',
        'failed',
        'failed',
        'failed',
        'failed',
        'failed',
        'failed',
      ]);
      // The module build answers the same.
      const viaModule = await page.evaluate(async (base) => {
        // The base URL is passed in as an argument because this function runs in the page, where
        // the test's own constants do not exist.
        const client = await import(`${base}/index.js`);
        return [client.inApp(), await client.ready(), typeof client.onSignIn(() => {})];
      }, kClientBase);
      assert.deepEqual(viaModule, [false, null, 'function']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await server.close();
      // Only the stub app folder goes here; siteDir is shared and is removed in after().
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});
