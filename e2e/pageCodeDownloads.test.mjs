// The downloads' page code in Chromium as the app runs its built text (e2e/pageCodePage.mjs): the
// forms it leaves to the browser, the URLs of the document's own frames it reports, and the
// download links it refuses.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from './harness.mjs';
import { kMaxDataUrlLength } from './pageCodePage.mjs';
import { form, html, siteServer } from './pageCodeSite.mjs';

/**
 * One browser and one site serve all tests here; each test opens its own page through site.page
 * and closes it in its finally block.
 */
let browser;
let site;
before(async () => {
  browser = await launchBrowser();
  site = await siteServer(browser);
});
after(async () => {
  await browser?.close();
  site?.close();
});

describe('a form the page code leaves to the browser', () => {
  // A string pattern replaces the first match only, and one that matches nothing leaves the text
  // as it was. The variants below therefore depend on the exact spelling of the markup that form()
  // returns.
  const marked = form('application/x-www-form-urlencoded').replace(
    '<form ',
    '<form data-download ',
  );
  // The last entry says what the browser should do: a URL is a navigation to another origin, a
  // method is a navigation the site's server receives, and null is no request at all.
  for (const [which, body, act, expected] of [
    ['not marked', form('application/x-www-form-urlencoded'), null, 'POST'],
    ['marked, of method GET', marked.replace('method=post', 'method=get'), null, 'GET'],
    [
      'marked, its button of formmethod GET',
      marked.replace('id=go', 'id=go formmethod=GET'),
      null,
      'GET',
    ],
    [
      'marked, posting to another origin',
      marked.replace('action="/export', 'action="https://other.example/export'),
      null,
      'https://other.example/export?period=2026-05',
    ],
    [
      'marked, its submission prevented by the page',
      marked,
      (page) =>
        page.evaluate(() =>
          document.getElementById('f').addEventListener('submit', (e) => e.preventDefault()),
        ),
      null,
    ],
  ]) {
    it(`sends nothing itself for a form ${which}`, async () => {
      const p = await site.page(body, html);
      try {
        // Runs before the click, so that the page's own submit listener is in place when the form
        // is submitted.
        await act?.(p.page);
        await p.page.click('#go');
        // The site's server never sees this navigation, so the address of the page is the evidence
        // and the server's request list must stay empty.
        if (expected?.startsWith('https:')) {
          // The browser's navigation there (the stub page answers it).
          await p.page.waitForURL(expected);
          assert.equal(p.requests.length, 0);
        } else if (expected !== null) {
          await p.waitFor(1);
          // The navigation flag tells the browser's own submission from a fetch by the page code,
          // which could have the same method.
          assert.deepEqual([p.requests[0].navigation, p.requests[0].method], [true, expected]);
        } else {
          // There is no event to wait for when nothing should happen, so a wrongly sent request
          // gets 300 ms to show up.
          await p.page.waitForTimeout(300);
          assert.equal(p.requests.length, 0);
        }
        // Nothing told but the ready of each page the frame showed.
        assert.deepEqual(
          (await p.opened(1)).filter((m) => m['tavrin-download'] !== 'ready'),
          [],
        );
      } finally {
        await p.close();
      }
    });
  }

  // A submit event dispatched by script starts no submission in the browser. Page code that
  // answered it would send a form that was never submitted.
  it('sends nothing for a submit event the page made', async () => {
    const p = await site.page(
      form('application/x-www-form-urlencoded').replace('<form ', '<form data-download '),
    );
    try {
      await p.page.evaluate(() =>
        document
          .getElementById('f')
          .dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true })),
      );
      await p.page.waitForTimeout(300);
      // No request reached the server, and the one message posted is the ready of the page itself.
      assert.deepEqual([p.requests.length, p.posted.length], [0, 1]);
    } finally {
      await p.close();
    }
  });
});

describe("the document's own frames", () => {
  it('reports each URL of its own origin a frame of the document is sent to, no other', async () => {
    const p = await site.page(
      '<iframe src="/files/parsed.csv"></iframe><iframe src="https://ads.example/x.pdf"></iframe>',
    );
    try {
      await p.page.evaluate(async () => {
        // The pause lets each change be taken up before the next one overwrites it, as with the
        // two src values given in turn to the same frame.
        const tick = () => new Promise((resolve) => setTimeout(resolve, 10));
        const appended = document.createElement('iframe');
        // A path without a leading slash resolves against the document's own address, which is why
        // the report expected below has /account/ in front of it.
        appended.src = 'files/appended.csv?a=1';
        document.body.append(appended);
        await tick();
        const later = document.createElement('iframe');
        // Inserted without a src, this frame gives nothing to report until its src is set, first
        // as a property and then as an attribute.
        document.body.append(later);
        await tick();
        later.src = '/files/property.pdf';
        await tick();
        later.setAttribute('src', '/files/attribute.pdf');
        await tick();
        // Inside an inserted subtree.
        const box = document.createElement('div');
        // The node inserted is the div, so the frame is only found by looking inside what was
        // added.
        box.innerHTML = '<p><iframe src="/files/nested.csv"></iframe></p>';
        document.body.append(box);
        await tick();
        // Not reported: another origin (inserted or set), another scheme, a frame never inserted.
        later.src = 'https://ads.example/y.pdf';
        const foreign = document.createElement('iframe');
        // Host, port and path stay the same; the scheme alone makes it another origin.
        foreign.src = location.href.replace('http:', 'https:');
        document.body.append(foreign);
        const blank = document.createElement('iframe');
        blank.src = 'about:blank';
        document.body.append(blank);
        document.createElement('iframe').src = '/files/detached.csv';
        await tick();
      });
      // A report that should not have been made gets time to arrive before the list is read.
      await p.page.waitForTimeout(100);
      const messages = await p.messages(5);
      assert.deepEqual(
        messages.map((m) => [m['tavrin-download'], m.url]),
        [
          ['frame', `${site.origin}/files/parsed.csv`],
          ['frame', `${site.origin}/account/files/appended.csv?a=1`],
          ['frame', `${site.origin}/files/property.pdf`],
          ['frame', `${site.origin}/files/attribute.pdf`],
          ['frame', `${site.origin}/files/nested.csv`],
        ],
      );
    } finally {
      await p.close();
    }
  });
});

describe('download links the app does not save', () => {
  it('refuses a link of a scheme the app does not save, and one too long to read', async () => {
    const p = await site.page(`
      <a id=ftp download="كشف.pdf" href="ftp://example.com/k.pdf">ftp</a>
      <a id=mail download href="mailto:help@tavrinhub.com">mail</a>
      <a id=js download href="javascript:void 0">js</a>
      <a id=small download="small.txt">small</a>
      <a id=big download="big.txt">big</a>`);
    try {
      await p.page.evaluate((max) => {
        // The length counts the whole URL, with its prefix of 16 characters: data(20) has four
        // letters after the comma. The size offered for the small link is thus the limit less 16.
        const data = (length) =>
          `data:text/plain,${'a'.repeat(length - 'data:text/plain,'.length)}`;
        document.getElementById('small').href = data(max);
        document.getElementById('big').href = data(max + 1);
      }, kMaxDataUrlLength);
      // Four clicks but three messages: the javascript: link is neither offered nor refused.
      for (const id of ['ftp', 'js', 'small', 'big']) await p.page.click(`#${id}`);
      const messages = await p.messages(3);
      // A refusal carries a reason and an offer a size, so one column can show whichever the
      // message has.
      assert.deepEqual(
        messages.map((m) => [m['tavrin-download'], m.reason ?? m.size, m.name]),
        [
          ['refused', 'scheme', 'كشف.pdf'],
          ['offer', kMaxDataUrlLength - 'data:text/plain,'.length, 'small.txt'],
          ['refused', 'size', 'big.txt'],
        ],
      );
      // A link the app hands to another app is no refusal: it goes as it would.
      await p.page.click('#mail');
      await p.page.waitForTimeout(300);
      // The page's ready and the three messages above make four; the mail link must add none.
      assert.equal(p.posted.length, 4);
      assert.equal(p.page.url(), site.pageUrl);
    } finally {
      await p.close();
    }
  });
});
