// The ways a site page starts a download (the demo site's /downloads/ page), each run in the
// preview on the demo site, in the preview in front of the demo site as a running site
// (`--site-url`), and through the phone's model (e2e/fixtures/phoneDownloads.mjs): each file
// saved is checked by name, size and SHA-256 at 1 KB, 5 MB and 60 MB; a foreign frame's try
// saves nothing anywhere. Rows run in parallel contexts, sizes one after another in each.
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import { downloadSha256, kDownloadSizes } from '../demo-site/routes.mjs';
import { startDemoSiteServer } from '../demo-site/testSite.mjs';
import { kPermitWaitMs, openPhone, until } from './fixtures/phoneDownloads.mjs';
import {
  launchBrowser,
  openPreview,
  previewBuild,
  siteFrame,
  startDemoSite,
  waitForSitePage,
} from './harness.mjs';
import { entryCount, kEntry, savedEntry } from './receiptsPage.mjs';

const KB = 1024;

/**
 * One row per way. `via`: how the phone saves it ('manager': the patched listener hands the URL
 * to Android's download manager, which fetches it again with GET; 'page': the page code reads
 * the bytes and hands them to the app), null where nothing may be saved. `phone` and `preview`
 * say what happens there; `name` is the name saved; `sizes` where not all three.
 */
const kWays = [
  {
    row: 'link-download',
    name: 'كشف الحساب.csv',
    via: 'manager',
    phone: 'the page code makes the link a main-frame navigation, whose permit saves it',
    preview: "the browser's download of the link, fetched as the download manager fetches it",
  },
  {
    row: 'attachment-link',
    name: 'receipt.pdf',
    via: 'manager',
    phone: 'a main-frame navigation the policy let through: its permit saves it',
    preview: 'the navigation that became a download, fetched as the download manager does',
  },
  {
    row: 'location-href',
    name: 'transfers.xlsx',
    via: 'manager',
    phone: 'a main-frame navigation the policy let through',
    preview: 'the navigation that became a download, fetched again',
  },
  {
    row: 'window-open',
    name: 'فاتورة الشحن.pdf',
    via: 'manager',
    phone: "the new window's URL, loaded in the web view with the loadUrl command",
    preview: 'the new window loads in the frame; that navigation became a download',
  },
  {
    row: 'redirect',
    name: 'تقرير الأرباح.csv',
    via: 'manager',
    phone: "a main-frame navigation and the server's redirect, each with its permit",
    preview: 'the redirected navigation that became a download, fetched again',
  },
  {
    row: 'target-blank',
    name: 'withdrawals.csv',
    via: 'manager',
    phone: "the new window's URL, loaded with the loadUrl command",
    preview: 'the new window loads in the frame; that navigation became a download',
  },
  {
    row: 'hidden-iframe',
    name: 'إيصال الإيداع.pdf',
    via: 'manager',
    phone: "the page code reports its own frame's URL; the listener waits for that frame permit",
    preview: "the same frame permit, taken by the preview's gate",
  },
  {
    row: 'after-await',
    name: 'سجل السحب.csv',
    via: 'manager',
    phone: 'no tap is needed: the link clicked after the await becomes a main-frame navigation',
    preview: "the browser's download of the link, fetched again",
  },
  {
    row: 'post-urlencoded',
    name: 'كشف الحساب.csv',
    via: 'page',
    phone: 'the page code sends the same POST itself and hands the answer over',
    preview: 'the same page code and hand-over',
  },
  {
    row: 'post-multipart',
    name: 'كشف الحساب التفصيلي.csv',
    via: 'page',
    phone: 'the page code sends the same multipart POST itself and hands the answer over',
    preview: 'the same page code and hand-over',
  },
  {
    row: 'blob',
    name: 'بيانات الحساب.bin',
    via: 'page',
    phone: 'the page code reads the blob: URL and hands it over',
    preview: 'the same page code and hand-over',
  },
  {
    // The file is in the URL, in the page's own text (60 MB is 80 Mi characters of base64,
    // under the page code's limit on what it reads).
    row: 'data',
    name: 'download.csv',
    via: 'page',
    phone: 'the page code reads the data: URL and hands it over',
    preview: 'the same page code and hand-over',
  },
  {
    row: 'fetch-blob',
    name: 'سجل الطلبات.csv',
    via: 'page',
    phone: 'the page code reads the blob: URL the page made of its fetch and hands it over',
    preview: 'the same page code and hand-over',
  },
  {
    row: 'foreign-frame',
    name: null,
    via: null,
    sizes: [KB],
    phone: "no permit comes for another origin's frame: refused after the wait",
    preview: "refused by the preview's gate",
  },
];

const control = (row) => (row.startsWith('post-') ? `#${row} button` : `#${row}`);
const timeoutFor = (size) => (size > 8 * 1024 * 1024 ? 180000 : 30000);
const kRowsAtOnce = 3;
// Long enough for the listener's wait and a frame's message after it.
const kNothingSavedMs = kPermitWaitMs + 2000;

let browser;
before(async () => {
  // Made once before rows open previews side by side.
  previewBuild('solbex');
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const timings = [];
after(() => {
  for (const line of timings) console.log(line);
});

/**
 * Runs `way` at each of its sizes: taps its control on `site`, and checks what `saved(size)`
 * (taken before the tap) found after it; `attempted` settles once the foreign frame tried.
 */
async function runWay(way, label, { site, saved, attempted }) {
  const started = performance.now();
  // Awaited after the tap; a failure before it is the row's own.
  if (attempted) attempted.catch(() => {});
  for (const size of way.sizes ?? kDownloadSizes) {
    await site.selectOption('#size', String(size));
    const result = await saved(size);
    await site.click(control(way.row));
    if (way.via === null) {
      await attempted;
      assert.equal(await result.nothing(), true, `${way.row}: nothing is saved`);
      continue;
    }
    const file = await result.file();
    assert.deepEqual(
      [file.name, file.size, file.sha256],
      [way.name, size, downloadSha256(way.row, size)],
      `${way.row} at ${size} bytes`,
    );
  }
  timings.push(`${label} ${way.row}: ${Math.round(performance.now() - started)} ms`);
}

/** A preview of the downloads page (on `siteUrl` when given); reading its Downloads list. */
async function inPreview(way, label, siteUrl = null) {
  const app = await openPreview(browser, siteUrl === null ? {} : { siteUrl });
  try {
    // The other origin of the foreign frame row: the preview server under its other name.
    const foreign = app.server.origin.replace('localhost', '127.0.0.1');
    await app.context.route(
      (url) => url.origin === foreign,
      (route) => route.continue(),
    );
    const attempted =
      way.via === null &&
      app.page.waitForRequest((r) => r.url().includes('/file/foreign-frame'), { timeout: 15000 });
    await waitForSitePage(app.page, '/');
    await siteFrame(app.page).evaluate(() => window.location.assign('/downloads/'));
    const site = await waitForSitePage(app.page, '/downloads/');
    await runWay(way, label, {
      site,
      attempted,
      saved: async (size) => {
        const n = await entryCount(app.page);
        return {
          file: async () => {
            await app.page.waitForFunction(
              ({ selector, n: count }) => document.querySelectorAll(selector).length > count,
              { selector: kEntry, n },
              { timeout: timeoutFor(size) },
            );
            const file = await savedEntry(app.page, n);
            // A download is no navigation: the page stays.
            assert.equal(new URL(siteFrame(app.page).url()).pathname, '/downloads/');
            return file;
          },
          nothing: async () => {
            await app.page.waitForTimeout(kNothingSavedMs);
            return (await entryCount(app.page)) === n;
          },
        };
      },
    });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
}

describe('download ways in the preview on the demo site', { concurrency: kRowsAtOnce }, () => {
  for (const way of kWays) {
    it(`${way.row}: ${way.preview}`, () => inPreview(way, 'preview'));
  }
});

describe('download ways in the preview in front of the running demo site', () => {
  let running;
  before(async () => {
    running = await startDemoSiteServer();
  });
  after(() => running?.close());

  describe('each row', { concurrency: kRowsAtOnce }, () => {
    for (const way of kWays) {
      it(`${way.row}: ${way.preview}`, () => inPreview(way, '--site-url', running.origin));
    }
  });
});

describe("download ways through the phone's model", () => {
  let server;
  before(async () => {
    // Served as the phone's web view sees the site: its frames' downloads reach the listener.
    server = await startDemoSite('download-ways', { catchFrameDownloads: false });
  });
  after(() => server?.close());

  describe('each row', { concurrency: kRowsAtOnce }, () => {
    for (const way of kWays) {
      it(`${way.row}: ${way.phone}`, async () => {
        const phone = await openPhone(browser, `${server.origin}/`);
        try {
          await phone.page.goto(`${server.origin}/downloads/`);
          await runWay(way, 'phone', {
            site: phone.page,
            // The listener saw the foreign frame's download (and dropped it).
            attempted:
              way.via === null && until(() => phone.refused.length > 0, 15000, 'its download'),
            saved: async (size) => {
              const n = phone.saved.length;
              return {
                file: async () => {
                  await until(() => phone.saved.length > n, timeoutFor(size), `${way.row}`);
                  const file = phone.saved[n];
                  assert.equal(file.via, way.via, `${way.row} saved by the ${way.via}`);
                  return file;
                },
                nothing: async () => {
                  await new Promise((resolve) => setTimeout(resolve, kNothingSavedMs));
                  await phone.settled();
                  return phone.saved.length === n;
                },
              };
            },
          });
          await phone.settled();
          // Nothing else was dropped or failed on the way (a window's load twice, a 403).
          if (way.via !== null) assert.deepEqual([phone.refused, phone.failed], [[], []]);
        } finally {
          await phone.close();
        }
      });
    }
  });
});
