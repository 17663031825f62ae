// The sign-in's state in the preview: the app opens each sign-in with a fresh one, and a callback
// that does not bring it back (another app's, a page's in the sign-in window, an earlier sign-in's)
// ends the sign-in as failed, with nothing loaded.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, saveScreenshot } from './harness.mjs';
import { closed, openSignIn, requested, signInStatus } from './signInPage.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe("a sign-in's state", () => {
  it("refuses a callback without the sign-in's own state: failed, and nothing loaded", async () => {
    const noState = 'Sign-in callback refused: it brings no state.';
    const wrongState = "Sign-in callback refused: its state is not the sign-in's.";
    const kRefused = [
      ['no state', () => 'code=forged', noState],
      ['another state', () => 'code=forged&state=forged', wrongState],
      ['the state of the sign-in before', (earlier) => `code=forged&state=${earlier}`, wrongState],
      ['no state, with error=cancelled', () => 'error=cancelled', noState],
    ];
    let earlier = null;
    for (const [name, query, logged] of kRefused) {
      const { app, site, popup, documents, state } = await openSignIn(browser);
      const logs = [];
      app.page.on('console', (message) => logs.push(message.text()));
      try {
        await popup.evaluate(
          (url) => {
            window.location.href = url;
          },
          `com.solbexhub.app://auth?${query(earlier)}`,
        );
        assert.equal(await signInStatus(site), 'failed', name);
        await closed(popup);
        assert.deepEqual(requested(documents, '/app/sign-in/complete'), [], name);
        assert.deepEqual(
          logs.filter((line) => line.startsWith('Sign-in callback')),
          [logged],
          name,
        );
        // The bridge page's log of the app's events shows the refusal.
        const events = site.locator('#event-log li[data-event="tavrinapp:sign-in"] code');
        await events.first().waitFor();
        assert.deepEqual(await events.allInnerTexts(), ['{"status":"failed"}'], name);
        if (name === 'another state') {
          await events.first().scrollIntoViewIfNeeded();
          await saveScreenshot(app.page, 'preview-sign-in-refused');
        }
        earlier = state;
      } finally {
        await app.close();
      }
    }
  });
});
