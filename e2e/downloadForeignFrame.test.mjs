// A frame of another origin inside a site page, in the browser preview: the app's downloads and
// share sheet are the site's own, and nothing that frame posts or calls reaches them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { byTestId, launchBrowser } from './harness.mjs';
import { download, entryCount, openReceipts } from './receiptsPage.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('a frame of another origin in a site page', () => {
  it('can neither download through the app nor open its share sheet', async () => {
    const { app, site } = await openReceipts(browser);
    try {
      const foreignOrigin = app.server.origin.replace('localhost', '127.0.0.1');
      await site.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.querySelector('main').append(frame);
        return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      }, `${foreignOrigin}/receipts/`);
      const foreign = app.page.frames().find((f) => f.url().startsWith(foreignOrigin));
      const offer = (channel, fields) => JSON.stringify({ [channel]: 'offer', ...fields });
      const forged = {
        download: offer('tavrin-download', { id: 'forged-1', name: 'x.pdf', type: '', size: 4 }),
        share: offer('tavrin-share', { id: 'forged-2', text: 'forged', files: [] }),
      };
      const tries = await foreign.evaluate((messages) => {
        const outcomes = [];
        const attempt = (how, act) => {
          try {
            act();
            outcomes.push(`${how}: done`);
          } catch (error) {
            outcomes.push(`${how}: ${error.name}`);
          }
        };
        for (const message of [messages.download, messages.share]) {
          attempt('own bridge', () => window.ReactNativeWebView.postMessage(message));
          attempt('parent bridge', () => window.parent.ReactNativeWebView.postMessage(message));
          attempt('post to parent', () => window.parent.postMessage(message, '*'));
          attempt('post to top', () => window.top.postMessage(message, '*'));
        }
        attempt('parent take', () => window.parent.__tavrinDownloads.take('data:,x', 'x.txt'));
        // Chromium's own share where it has one; the app's sheet must not open for it.
        if (typeof navigator.share === 'function') navigator.share({ text: 'x' }).catch(() => {});
        const link = document.createElement('a');
        link.id = 'foreign-link';
        link.textContent = 'foreign.pdf';
        link.download = 'foreign.pdf';
        link.href = URL.createObjectURL(new Blob(['%PDF'], { type: 'application/pdf' }));
        document.body.append(link);
        return outcomes;
      }, forged);
      const posts = ['own bridge: TypeError', 'parent bridge: SecurityError'];
      const plain = ['post to parent: done', 'post to top: done'];
      assert.deepEqual(tries, [
        ...posts,
        ...plain,
        ...posts,
        ...plain,
        'parent take: SecurityError',
      ]);
      // Its own link is the browser's download, not the app's.
      await Promise.all([app.page.waitForEvent('download'), foreign.click('#foreign-link')]);
      // Messages are taken in order: once the site's own file is in, the forged ones were seen.
      const { saved } = await download(app, site, '#receipt-blob');
      assert.equal(await entryCount(app.page), 1);
      assert.equal(saved.name, 'receipt-123.pdf');
      assert.equal(await byTestId(app.page, 'preview-share').count(), 0);
    } finally {
      await app.close();
    }
  });
});
