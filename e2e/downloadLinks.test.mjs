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

describe('which link a click inside a page-made download link belongs to', () => {
  // The click's first link on its composed path is the one it follows, wherever the click lands:
  // on the link's text, inside a shadow root, or on light content a shadow link slots in (where
  // the nearest link in the light tree is not the first one on the path).
  const kCases = [
    ['the text of a blob: link', 'light-text', true],
    ['the text of a blob: link in an open shadow root', 'open-text', true],
    ['the text of a blob: link in an open shadow root inside a page link', 'open-in-link', true],
    ['light content slotted into a shadow blob: link', 'slotted', true],
    ['light content slotted into a shadow blob: link inside a page link', 'slotted-in-link', true],
    ['the text of a page link', 'page-text', false],
    ['text outside any link', 'plain', false],
  ];
  it('is taken for a blob: link as the first link on the path, and only then', async (t) => {
    const { page } = await linksPage(t, true);
    const taken = await page.evaluate(
      (ids) => {
        const blobUrl = URL.createObjectURL(new Blob(['x'], { type: 'text/plain' }));
        const el = (tag, attrs, ...children) => {
          const e = document.createElement(tag);
          for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
          e.append(...children);
          return e;
        };
        const span = (id) => el('span', { id }, id);
        const slotting = (id) => {
          const host = el('div', {}, span(id));
          host.attachShadow({ mode: 'open' }).append(el('a', { href: blobUrl }, el('slot', {})));
          return host;
        };
        const shadowLink = (id) => {
          const host = el('div', {});
          host.attachShadow({ mode: 'open' }).append(el('a', { href: blobUrl }, span(id)));
          return host;
        };
        const openHost = shadowLink('open-text');
        const linkedHost = shadowLink('open-in-link');
        document.body.append(
          el('a', { href: blobUrl }, span('light-text')),
          openHost,
          el('a', { href: '#page' }, linkedHost),
          slotting('slotted'),
          el('a', { href: '#page' }, slotting('slotted-in-link')),
          el('a', { href: '#page' }, span('page-text')),
          el('p', {}, span('plain')),
        );
        // After the app's listener on the window, the page sees whether the app took the click,
        // then keeps it from navigating.
        window.addEventListener('click', (event) => {
          event.appTook = event.defaultPrevented;
          event.preventDefault();
        });
        return ids.map((id) => {
          const target =
            document.getElementById(id) ??
            [openHost, linkedHost].map((h) => h.shadowRoot.getElementById(id)).find(Boolean);
          const event = new MouseEvent('click', {
            bubbles: true,
            cancelable: true,
            composed: true,
          });
          target.dispatchEvent(event);
          return event.appTook;
        });
      },
      kCases.map(([, id]) => id),
    );
    assert.deepEqual(
      kCases.map(([name], i) => [name, taken[i]]),
      kCases.map(([name, , expected]) => [name, expected]),
    );
  });
});
