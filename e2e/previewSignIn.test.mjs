// The browser sign-in in the preview, ended the way docs/bridge.md tells a site to end it: the
// sign-in window goes to the app's own callback, `<application id>://auth?…`, with the state the
// app opened it with, however the page sends it there, and the app finishes the sign-in as on the
// phone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { kAppBase } from '../scripts/preview-lib.mjs';
import { launchBrowser, saveScreenshot, waitForSitePage } from './harness.mjs';
import { closed, openSignIn, requested, signInStatus } from './signInPage.mjs';

/**
 * The tests look for this path among the documents the windows asked for: an empty list shows that
 * a URL was not taken for the callback.
 */
const kCallbackPath = `${kAppBase}/auth-callback`;
const kAppIds = { solbex: 'com.solbexhub.app', tavrin: 'com.tavrinhub.app' };

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A form in the page that the page submits, as a script of the site would. */
function submitForm(popup, action, fields) {
  // The function runs in the page and cannot see this file's variables, so the action and the
  // fields go in as one argument, the fields as name and value pairs.
  return popup.evaluate(
    ([formAction, entries]) => {
      const form = document.createElement('form');
      form.action = formAction;
      for (const [name, value] of entries) {
        const input = document.createElement('input');
        input.name = name;
        input.value = value;
        form.append(input);
      }
      // A form outside the document does not submit. With no method set it is sent with GET, and
      // its fields become the action's query.
      document.body.append(form);
      form.submit();
    },
    [action, Object.entries(fields)],
  );
}

describe('a sign-in ended on the app’s own callback', () => {
  // `end` drives the sign-in window to the callback and gets the window, the application id and
  // the sign-in's state. `code` is the text expected in the completion URL, already encoded, and
  // `brand` is solbex when left out.
  const kWays = [
    {
      name: "the start page's link, the documented callback by default",
      async end(popup, appId) {
        assert.equal(await popup.locator('#redirect-target').textContent(), `${appId}://auth`);
        await popup.locator('#sign-in-ok').click();
      },
      code: 'demo-code-123',
    },
    {
      name: 'a server redirect (302 Location: <appId>://auth?code=…)',
      async end(popup) {
        await popup.locator('#sign-in-redirect').click();
      },
      code: 'demo-code-123',
    },
    {
      name: 'a location.href assignment, the scheme in capitals',
      // The code is decoded and encoded again on its way: `typed%20code%26more` is "typed
      // code&more", which comes out as `typed+code%26more`. The `&` has to stay escaped, or `more`
      // would become a parameter of its own.
      async end(popup, appId, state) {
        await popup.evaluate((url) => {
          window.location.href = url;
        }, `${appId.toUpperCase()}://auth?code=typed%20code%26more&state=${state}`);
      },
      code: 'typed+code%26more',
    },
    {
      name: 'location.replace, with a path and a fragment',
      // Capitals in `AUTH` and the slash after it still match the callback. Neither the fragment
      // nor the state may reach the completion URL, which is expected to be just `?code=r`.
      async end(popup, appId, state) {
        await popup.evaluate(
          (url) => window.location.replace(url),
          `${appId}://AUTH/?code=r&state=${state}#x`,
        );
      },
      code: 'r',
    },
    {
      name: 'a form sent with GET',
      end: (popup, appId, state) =>
        submitForm(popup, `${appId}://auth`, { code: 'form code', state }),
      code: 'form+code',
    },
    {
      name: "the other brand's link",
      brand: 'tavrin',
      async end(popup, appId) {
        assert.equal(await popup.locator('#redirect-target').textContent(), `${appId}://auth`);
        await popup.locator('#sign-in-ok').click();
      },
      code: 'demo-code-123',
    },
  ];

  for (const way of kWays) {
    it(`finishes the sign-in in the web view: ${way.name}`, async () => {
      const brand = way.brand ?? 'solbex';
      // Every way gets a sign-in of its own, since a sign-in ends once and its state is good for
      // that one only.
      const { app, popup, documents, state } = await openSignIn(browser, { brand });
      try {
        // Letters, digits, `-` and `_` need no escaping in a query, so the ways above can put the
        // state into their URLs as it is.
        assert.match(state, /^[A-Za-z0-9_-]{43}$/);
        await way.end(popup, kAppIds[brand], state);
        const accountant = await waitForSitePage(app.page, '/accountant/');
        await accountant.locator('[data-signed-in="true"]').waitFor();
        // The whole list is compared, so a second load of the completion page, or one that carries
        // the state along, fails here.
        assert.deepEqual(requested(documents, '/app/sign-in/complete'), [
          `/app/sign-in/complete?code=${way.code}`,
        ]);
        await closed(popup);
        // One picture is enough for all the ways. The entry is compared by identity, so whichever
        // stands first in `kWays` is photographed.
        if (way === kWays[0]) await saveScreenshot(app.page, 'preview-sign-in-finished');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  it('reports "cancelled" for error=cancelled and "failed" for another error', async () => {
    for (const [button, status] of [
      ['#sign-in-cancel', 'cancelled'],
      ['#sign-in-fail', 'failed'],
    ]) {
      // The first button ends its sign-in and closes the window, so the second needs a new one.
      const { app, site, popup } = await openSignIn(browser);
      try {
        await popup.locator(button).click();
        assert.equal(await signInStatus(site), status, button);
        await closed(popup);
      } finally {
        await app.close();
      }
    }
  });

  it('leaves every other URL to the browser, and closing the window still cancels', async () => {
    const { app, site, popup, documents } = await openSignIn(browser);
    try {
      // Each URL misses the callback by one thing: another scheme, the id with something after or
      // before it, another host, a host that only begins with `auth`, no slashes, and a scheme of
      // another kind.
      for (const url of [
        'com.other.app://auth?code=x',
        'com.solbexhub.app.evil://auth?code=x',
        'evil.com.solbexhub.app://auth?code=x',
        'com.solbexhub.app://elsewhere?code=x',
        'com.solbexhub.app://auth.evil?code=x',
        'com.solbexhub.app:auth?code=x',
        'mailto:someone@example.com?subject=auth',
      ]) {
        await popup.evaluate((target) => {
          window.location.href = target;
        }, url);
        // A taken URL would send the window on from a task after its navigate event. What the
        // browser itself does with the others (it has no app for them) is its own affair.
        await popup.waitForTimeout(100);
      }
      // A server's redirect of the window elsewhere stays as it is too.
      await popup.evaluate(() => {
        window.location.href =
          '/app/sign-in/browser/redirect?redirect_uri=com.other.app://auth&code=x';
      });
      // The wait is longer than above because the redirect first takes a round trip to the server.
      // That nothing happens cannot be waited for, only given time.
      await popup.waitForTimeout(300);
      // This shows that the window did reach the redirect; without it the empty list below would
      // prove nothing.
      assert.equal(requested(documents, '/app/sign-in/browser/redirect').length, 1);
      assert.deepEqual(requested(documents, kCallbackPath), []);
      // No status yet means the sign-in is still open after all these URLs, so the "cancelled"
      // below comes from closing the window.
      assert.equal(await site.evaluate(() => window.signInStatus), null);

      await popup.close();
      assert.equal(await signInStatus(site), 'cancelled');
    } finally {
      await app.close();
    }
  });

  it('reports "cancelled" when the user closes the window', async () => {
    const { app, site, popup } = await openSignIn(browser);
    try {
      await popup.close();
      assert.equal(await signInStatus(site), 'cancelled');
    } finally {
      await app.close();
    }
  });

  it('is not taken in the web view itself, where the app, not the sign-in, meets the URL', async () => {
    const { app, site, popup, documents } = await openSignIn(browser);
    try {
      // This runs in the site's frame, not in the sign-in window, while a sign-in is open and
      // could be ended by mistake.
      await site.evaluate(() => {
        window.location.href = 'com.solbexhub.app://auth?code=from-the-frame';
      });
      await app.page.waitForTimeout(100);
      assert.deepEqual(requested(documents, kCallbackPath), []);
      assert.deepEqual(requested(documents, '/app/sign-in/complete'), []);
      await popup.close();
    } finally {
      await app.close();
    }
  });
});

describe('a site of its own', () => {
  let siteDir;
  before(() => {
    siteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sign-in-site-'));
    fs.writeFileSync(
      path.join(siteDir, 'index.html'),
      `<!doctype html><html><head><meta charset="utf-8">
<script src="${kAppBase}/client/tavrin-app-bridge.js"></script></head><body>my site</body></html>`,
    );
    // The sign-in window opens this path with the state in its query. It is a folder with an
    // `index.html`, so the address needs no file name.
    const start = path.join(siteDir, 'app', 'sign-in', 'browser', 'start');
    fs.mkdirSync(start, { recursive: true });
    fs.writeFileSync(
      path.join(start, 'index.html'),
      `<!doctype html><html><head><meta charset="utf-8"></head><body>
<a id="done" href="com.solbexhub.app://auth?code=own-site">done</a>
<script>
  // The sign-in's state comes back unchanged with the code.
  const state = new URLSearchParams(location.search).get('state');
  document.getElementById('done').href += '&state=' + encodeURIComponent(state);
</script></body></html>`,
    );
  });
  after(() => fs.rmSync(siteDir, { recursive: true, force: true }));

  it('finishes the sign-in from a link of its own page to the app’s callback', async () => {
    const { app, popup, documents } = await openSignIn(browser, { siteDir });
    try {
      await popup.locator('#done').click();
      await closed(popup);
      // The folder has no page for this path, so the test checks the request and its code, not a
      // signed-in page.
      await waitForSitePage(app.page, '/app/sign-in/complete');
      assert.deepEqual(requested(documents, '/app/sign-in/complete'), [
        '/app/sign-in/complete?code=own-site',
      ]);
    } finally {
      await app.close();
    }
  });
});
