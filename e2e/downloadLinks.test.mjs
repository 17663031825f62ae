// The phone's download script in Chromium: a site page's own download links navigate the page,
// since the patched web view saves only what the main frame itself went to (patches/). Links to
// other origins and page-made (blob:) files are left as the preview and the app handle them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadSource } from '../scripts/lib.mjs';
import { launchBrowser, startDemoSite } from './harness.mjs';

const downloads = loadSource('src/download/downloadScript.ts');
const transfer = loadSource('src/files/pieceTransfer.ts');
const scriptText = loadSource('src/webview/scriptText.ts');
const kScriptText = {
  pageCall: scriptText.pageCall,
  literal: scriptText.scriptLiteral,
  seal: scriptText.kSealGlobal,
};

let browser;
let server;

before(async () => {
  server = await startDemoSite('download-links');
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

/** A site page with the app's scripts (`navigate`: as on the phone) and three links. */
async function linksPage(t, navigate) {
  const context = await browser.newContext();
  t.after(() => context.close());
  await context.addInitScript(
    'window.ReactNativeWebView={postMessage:function(){}};' +
      `${scriptText.sealScript()}\n${scriptText.keyScript('k')}\n` +
      `${transfer.piecesScript(kScriptText)}\n${downloads.downloadScript(navigate)}`,
  );
  await context.route(`${server.origin}/receipts/r.pdf`, (route) =>
    route.fulfill({
      contentType: 'application/pdf',
      headers: { 'content-disposition': 'attachment; filename="r.pdf"' },
      body: '%PDF-1.4',
    }),
  );
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  await page.evaluate(() => {
    const add = (id, href) => {
      const a = document.createElement('a');
      a.id = id;
      a.href = href;
      a.download = '';
      a.textContent = id;
      document.body.prepend(a);
    };
    add('own', '/receipts/r.pdf');
    add('other', 'https://other.example/r.pdf');
  });
  const requests = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest()) requests.push(request.url());
  });
  return { page, requests };
}

describe("a site page's download links on the phone", () => {
  it('navigate the page to a file of its own origin', async (t) => {
    const { page, requests } = await linksPage(t, true);
    const navigated = page.waitForRequest((r) => r.isNavigationRequest());
    const prevented = await page.evaluate(() => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById('own').dispatchEvent(event);
      return event.defaultPrevented;
    });
    assert.equal(prevented, true);
    await navigated;
    assert.deepEqual(requests, [`${server.origin}/receipts/r.pdf`]);
  });

  it('leave links to other origins, and every link in the preview, to the browser', async (t) => {
    for (const [navigate, id] of [
      [true, 'other'],
      [false, 'own'],
    ]) {
      const { page } = await linksPage(t, navigate);
      // What the browser then does with the link is not followed.
      await page.route('**/r.pdf', (route) => route.abort());
      const prevented = await page.evaluate((target) => {
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        let taken = false;
        const original = event.preventDefault;
        event.preventDefault = function () {
          taken = true;
          return original.call(this);
        };
        document.getElementById(target).dispatchEvent(event);
        return taken;
      }, id);
      assert.equal(prevented, false, `${id} with navigate=${navigate}`);
    }
  });
});
