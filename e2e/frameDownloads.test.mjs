// Downloads a page starts by navigating a frame, in the browser preview, on the demo site and
// behind --site-url: the preview server answers each with 204 and reports it, and the app saves
// it as the phone's gate says (the page's own navigations, their redirects) or refuses it (a form
// that posts, a frame nobody vouched for), while the page shown stays as it was.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  byTestId,
  kArtifactsDir,
  launchBrowser,
  openPreview,
  saveScreenshot,
  waitForSitePage,
} from './harness.mjs';
import { goSite } from './appPreview.mjs';
import {
  frameDownloadRoute,
  kStatement,
  kStatementName,
  kStatementSha256,
  startFrameDownloadSite,
} from './frameDownloadsSite.mjs';
import { entryCount, kEntry, savedEntry } from './receiptsPage.mjs';
import { loadSource } from '../scripts/lib.mjs';

const { kTexts } = loadSource('src/ui/strings.ts');
// What the snack bar says of a refused download (src/download/downloadNoticesFeature.tsx).
const refusedText = (name) => kTexts.downloadRefused('frame', name);

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The test page in the web view, marked so that a new document would show. */
async function openFilesPage(app) {
  await waitForSitePage(app.page, '/');
  await goSite(app.page, '/files/');
  const site = await waitForSitePage(app.page, '/files/');
  await byTestId(app.page, 'page-progress').waitFor({ state: 'detached' });
  await site.evaluate(() => (window.__shown = window.ReactNativeWebView));
  // Chromium's own downloads: none of these may become one.
  const browserDownloads = [];
  app.page.on('download', (download) => browserDownloads.push(download.url()));
  return { site, browserDownloads };
}

/**
 * The page shown is the same document, its load ended, and it was not instrumented again (its
 * bridge stand-in is the one it had).
 */
async function assertPageStays(app, site) {
  assert.equal(new URL(site.url()).pathname, '/files/');
  assert.equal(await site.evaluate(() => window.__shown === window.ReactNativeWebView), true);
  await byTestId(app.page, 'page-progress').waitFor({ state: 'detached' });
}

/** Each way the page saves, one after another on the same page. */
const kSavedWays = [
  ['a link to an attachment', '#link'],
  // Its answer comes late: the page is looked at while it waits.
  ['location.href', '#href'],
  ['window.open', '#open'],
  ['a server redirect', '#redirect'],
  // Post/Redirect/Get: the main frame's redirect is offered to the policy and permitted.
  ['a form that posts and is sent to the file', '#post-redirect-submit'],
];

async function savesEachWay(app) {
  const { site, browserDownloads } = await openFilesPage(app);
  for (const [way, selector] of kSavedWays) {
    const before = await entryCount(app.page);
    await site.click(selector);
    await app.page.waitForFunction(({ s, n }) => document.querySelectorAll(s).length > n, {
      s: kEntry,
      n: before,
    });
    const saved = await savedEntry(app.page, before);
    assert.deepEqual(
      [saved.name, saved.size, saved.sha256],
      [kStatementName, kStatement.length, kStatementSha256],
      way,
    );
    await assertPageStays(app, site);
  }
  assert.equal(await entryCount(app.page), kSavedWays.length);
  assert.deepEqual(browserDownloads, []);
  return site;
}

/** A form that posts to an attachment: refused after the tap, said so, the page stays. */
async function refusesThePost(app, site, seen) {
  const before = await entryCount(app.page);
  await site.click('#post-submit');
  const notice = byTestId(app.page, 'download-notice');
  await notice.waitFor();
  assert.equal(await notice.innerText(), refusedText(kStatementName));
  assert.ok(seen.includes('POST /files/export'));
  await assertPageStays(app, site);
  assert.equal(await entryCount(app.page), before);
}

describe('frame navigations that become downloads, on the demo site', () => {
  it("saves the page's own, by each way, byte for byte, and the page stays", async () => {
    const seen = [];
    const app = await openPreview(browser, { routes: frameDownloadRoute(seen) });
    try {
      const site = await savesEachWay(app);
      // The redirect's answer was the site's own, followed by the frame.
      assert.ok(seen.includes('GET /files/statement?how=redirect'));
      fs.mkdirSync(kArtifactsDir, { recursive: true });
      await app.page.screenshot({ path: path.join(kArtifactsDir, 'frame-downloads.png') });
      await refusesThePost(app, site, seen);
      await saveScreenshot(app.page, 'frame-download-refused');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it("saves a hidden frame's download the page made, and nothing of a foreign frame", async () => {
    const seen = [];
    const app = await openPreview(browser, { routes: frameDownloadRoute(seen) });
    try {
      const foreign = app.server.origin.replace('localhost', '127.0.0.1');
      // That origin reaches the preview server, as the site's own does.
      await app.context.route(`${foreign}/**`, (route) => route.continue());
      const { site, browserDownloads } = await openFilesPage(app);
      const warnings = [];
      app.page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
      // The page's code reports the frame it made: its download is the page's own.
      await site.click('#hidden');
      await app.page.waitForFunction((s) => document.querySelectorAll(s).length > 0, kEntry);
      const saved = await savedEntry(app.page, 0);
      assert.deepEqual(
        [saved.name, saved.size, saved.sha256],
        [kStatementName, kStatement.length, kStatementSha256],
      );
      await site.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, `${foreign}/files/statement?how=foreign`);
      const deadline = Date.now() + 8000;
      while (!warnings.some((w) => w.includes('did not navigate to'))) {
        assert.ok(Date.now() < deadline, `refusals seen: ${warnings.join(' | ')}`);
        await app.page.waitForTimeout(100);
      }
      assert.ok(seen.includes('GET /files/statement?how=frame'));
      assert.ok(seen.includes('GET /files/statement?how=foreign'));
      assert.equal(await entryCount(app.page), 1);
      assert.deepEqual(browserDownloads, []);
      await assertPageStays(app, site);
    } finally {
      await app.close();
    }
  });
});

describe('a link from another app to a route that is a download', () => {
  it('asks first, by the name the server gives, though its path names no file', async () => {
    const app = await openPreview(browser, { routes: frameDownloadRoute([]) });
    try {
      const { site } = await openFilesPage(app);
      await byTestId(app.page, 'preview-link-url').fill(`${app.server.origin}/files/statement`);
      await byTestId(app.page, 'preview-link-open').click();
      const dialog = app.page.getByRole('dialog', { name: kTexts.downloadAskTitle });
      await dialog.waitFor();
      assert.equal(
        await byTestId(app.page, 'download-ask-text').textContent(),
        kTexts.downloadAskText(kStatementName),
      );
      await assertPageStays(app, site);
      await dialog.getByRole('button', { name: kTexts.downloadAskSave, exact: true }).click();
      await app.page.locator(kEntry).first().waitFor();
      const saved = await savedEntry(app.page, 0);
      assert.deepEqual([saved.name, saved.sha256], [kStatementName, kStatementSha256]);
    } finally {
      await app.close();
    }
  });
});

describe('frame navigations that become downloads, behind --site-url', () => {
  let running;
  before(async () => {
    running = await startFrameDownloadSite();
  });
  after(async () => {
    await running?.stop();
  });

  it("saves the page's own by each way and refuses the post, as on the demo site", async () => {
    const app = await openPreview(browser, { siteUrl: running.origin });
    try {
      const site = await savesEachWay(app);
      await refusesThePost(app, site, running.seen);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
