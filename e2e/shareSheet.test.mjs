// navigator.share on the site's pages in the browser preview: it opens the tools' share sheet,
// which the tests answer as the user would, on the receipt page (e2e/receiptsPage.mjs).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { byTestId, kArtifactsDir, launchBrowser } from './harness.mjs';
import { madeInPage, openReceipts } from './receiptsPage.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The whole preview, tools included (the share sheet is drawn there), as a test artifact. */
async function screenshotPreview(page, name) {
  fs.mkdirSync(kArtifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(kArtifactsDir, `${name}.png`) });
}

describe('navigator.share in the preview', () => {
  let app;
  let site;
  before(async () => {
    ({ app, site } = await openReceipts(browser));
  });
  after(async () => {
    await app?.close();
  });

  const sheet = () => byTestId(app.page, 'preview-share');
  const field = (id) => byTestId(app.page, `preview-share-${id}`).innerText();
  const shown = async () => ({
    title: await field('title'),
    text: await field('text'),
    url: await field('url'),
  });
  /**
   * Starts a share from script after a tap on the page's title: a share uses up the tap's
   * activation, and Playwright's own calls carry an activation but no input event.
   */
  const startShare = async (data) => {
    await site.click('#page-title');
    await site.evaluate((d) => {
      window.shared = navigator.share(d).then(
        () => 'resolved',
        (error) => error.name,
      );
    }, data);
  };
  const scriptOutcome = () => site.evaluate(() => window.shared);
  const pageOutcome = async () => {
    await site.waitForFunction(() => document.getElementById('share-result').dataset.result);
    return site.evaluate(() => document.getElementById('share-result').dataset.result);
  };
  const answer = async (button) => {
    await byTestId(app.page, `preview-share-${button}`).click();
    await sheet().waitFor({ state: 'detached' });
  };

  it("shows a page's title, text and URL, and resolves on تمت المشاركة", async () => {
    await site.click('#btn-share-link');
    await sheet().waitFor();
    assert.deepEqual(await shown(), {
      title: 'إيصال الدفع 123',
      text: 'إيصال الدفع رقم 123 بمبلغ 250,000 د.ع',
      url: `${app.server.origin}/receipts/?ref=123`,
    });
    assert.equal(await field('file'), 'none');
    await screenshotPreview(app.page, 'share-sheet-link');
    await answer('done');
    assert.equal(await pageOutcome(), 'shared');
  });

  const kScripted = [
    {
      share: 'text alone',
      data: { text: 'رصيدك 1,250,000 د.ع' },
      expected: { title: 'none', text: 'رصيدك 1,250,000 د.ع', url: 'none' },
      button: 'cancel',
      outcome: 'AbortError',
    },
    {
      share: 'a URL relative to the page',
      data: { url: '/support/?from=share' },
      expected: { title: 'none', text: 'none', url: '/support/?from=share' },
      button: 'done',
      outcome: 'resolved',
    },
  ];
  for (const { share, data, expected, button, outcome } of kScripted) {
    it(`shows ${share}; ${button === 'done' ? 'تمت المشاركة resolves' : 'إلغاء rejects with AbortError'}`, async () => {
      await startShare(data);
      await sheet().waitFor();
      const url = expected.url === 'none' ? 'none' : `${app.server.origin}${expected.url}`;
      assert.deepEqual(await shown(), { ...expected, url });
      await answer(button);
      assert.equal(await scriptOutcome(), outcome);
    });
  }

  it('shows a shared file with a link to its bytes, which go once the sheet closes', async () => {
    const before = (await madeInPage(site)).count;
    await site.click('#receipt-blob');
    await site.waitForFunction(
      (n) => Number(document.getElementById('made').dataset.count) > n,
      before,
    );
    const pdf = await madeInPage(site);
    await site.click('#btn-share-file');
    await sheet().waitFor();
    assert.equal(await field('title'), 'إيصال الدفع 123');
    const file = await app.page.evaluate(async () => {
      const part = (id) => document.querySelector(`[data-testid="preview-share-file-${id}"]`);
      const bytes = await (await fetch(part('link').href)).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return {
        name: part('name').textContent,
        type: part('type').textContent,
        size: part('size').textContent,
        href: part('link').href,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      };
    });
    assert.deepEqual(
      [file.name, file.type, file.size, file.sha256],
      ['receipt-123.pdf', 'application/pdf', `${pdf.size} bytes`, pdf.sha256],
    );
    await screenshotPreview(app.page, 'share-sheet-file');
    await answer('cancel');
    assert.equal(await pageOutcome(), 'AbortError');
    const gone = await app.page.evaluate(
      (href) =>
        fetch(href).then(
          () => false,
          () => true,
        ),
      file.href,
    );
    assert.equal(gone, true);
  });

  it('closes the sheet on back, as the phone does, and leaves the page where it was', async () => {
    const url = site.url();
    await startShare({ text: 'رجوع' });
    await sheet().waitFor();
    await byTestId(app.page, 'preview-back').click();
    await sheet().waitFor({ state: 'detached' });
    assert.equal(await scriptOutcome(), 'AbortError');
    assert.equal(site.url(), url);
  });

  it('answers canShare as the page script defines it', async () => {
    const answers = await site.evaluate(() => {
      const file = (name) => new File(['x'], name, { type: 'text/plain' });
      return [
        navigator.canShare(),
        navigator.canShare({}),
        navigator.canShare({ files: [file('a.txt')] }),
        navigator.canShare({ files: [file('a.txt'), file('b.txt')] }),
        navigator.canShare({ url: 'http://[' }),
        navigator.canShare({ text: 'x' }),
      ];
    });
    assert.deepEqual(answers, [false, false, true, false, false, true]);
  });

  it('refuses a bad URL, a second share while the sheet is open, a share without a new tap, and one without activation', async () => {
    await startShare({ url: 'http://[' });
    assert.equal(await scriptOutcome(), 'TypeError');

    await startShare({ text: 'الأولى' });
    await sheet().waitFor();
    const second = await site.evaluate(() =>
      navigator.share({ text: 'الثانية' }).then(
        () => 'resolved',
        (error) => error.name,
      ),
    );
    assert.equal(second, 'InvalidStateError');
    assert.equal(await field('text'), 'الأولى');
    await answer('cancel');
    assert.equal(await scriptOutcome(), 'AbortError');

    // That tap is used up: another share needs another tap.
    const again = await site.evaluate(() =>
      navigator.share({ text: 'x' }).then(
        () => 'resolved',
        (error) => error.name,
      ),
    );
    assert.equal(again, 'NotAllowedError');
    assert.equal(await sheet().count(), 0);

    // Playwright's calls carry a user activation: a popup from the app's page uses it up for
    // every frame, then the share runs from CDP without one.
    const popup = app.context.waitForEvent('page');
    await app.page.evaluate(() => void window.open('about:blank', '_blank'));
    await (await popup).close();
    assert.equal(await withoutActivation(app, `navigator.share({ text: 'x' })`), 'NotAllowedError');
    assert.equal(await sheet().count(), 0);
  });
});

/** Runs `expression` (a promise) in the web view's frame with no user activation; its error's name. */
async function withoutActivation(app, expression) {
  const cdp = await app.context.newCDPSession(app.page);
  try {
    const contexts = [];
    cdp.on('Runtime.executionContextCreated', ({ context }) => contexts.push(context));
    await cdp.send('Runtime.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const frameId = frameTree.childFrames[0].frame.id;
    const context = contexts.find((c) => c.auxData?.frameId === frameId && c.auxData.isDefault);
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(${expression}).then(() => 'resolved', (error) => error.name)`,
      contextId: context.id,
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
    });
    return result.value;
  } finally {
    await cdp.detach();
  }
}
