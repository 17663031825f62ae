// The whole app in the browser preview: the real logic, screens and page scripts, with the web
// view as a frame on the demo site's origin.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  byTestId,
  launchBrowser,
  openPreview,
  saveScreenshot,
  siteFrame,
  siteDocumentLoads,
  waitForSitePage,
} from './harness.mjs';

/**
 * The complete value the page bridge test expects in `window.TavrinApp`. It is compared strictly,
 * so a field added to, dropped from or changed in what the app publishes has to change here too.
 */
const kPushState = {
  platform: 'android',
  version: '1.2.0',
  features: ['sign-in'],
  push: { platform: 'android', permission: 'denied', token: null },
};

/**
 * One browser serves the whole run. Each test opens its own preview on it and closes that preview
 * in a `finally` block, so a failed assertion does not leave one open for the next test.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // After a failed launch `browser` is still undefined; the optional call keeps this hook from
  // throwing an error of its own on top of the real one.
  await browser?.close();
});

/** Holds the site's first document until `release()`; the app itself loads normally. */
function holdFirstSitePage({ context, server }) {
  // A promise's executor runs at once, so `release` and `hit` are already set when the route
  // handler or a caller uses them.
  let release;
  const released = new Promise((resolve) => (release = resolve));
  let hit;
  const requested = new Promise((resolve) => (hit = resolve));
  // Only one document is held. A second request for the same address, such as the one after a
  // retry, goes straight through, which lets the load error test recover.
  let first = true;
  // The pattern is the site's root address alone, so its other pages are not held. `ready` settles
  // once the route is in place; the app must not load before that, or its first request could slip
  // past.
  const ready = context.route(`${server.origin}/`, async (route) => {
    // The connectivity check asks for the same URL; only the page itself is held.
    if (!first || route.request().resourceType() !== 'document') return route.continue();
    // Cleared before the wait below, so a document request that arrives while the first is still
    // held is not held as well.
    first = false;
    hit();
    // The promise keeps the first value it is resolved with, so a second `release` changes
    // nothing. A release that comes before the request is kept too, and the request then passes
    // without a stop. Any value other than 'fail' and 'reset' lets the page load.
    const how = await released;
    if (how === 'fail') return route.abort('internetdisconnected');
    if (how === 'reset') return route.abort('connectionreset');
    return route.continue();
  });
  return { ready, requested, release: (how = 'load') => release(how) };
}

/** A navigation the site itself starts, as its own scripts would. */
async function goSite(page, pathname) {
  // `pathname` may carry a query, as in '/slow?ms=1500'. The call does not wait for the new page,
  // so callers follow it with their own wait.
  await siteFrame(page).evaluate((target) => window.location.assign(target), pathname);
}

/** A preview whose site has not sent its first page yet; `hold.release(how)` lets it go. */
async function openHeldPreview(options = {}) {
  // Filled in by the `beforeLoad` callback, so it has its value only because `openPreview` runs
  // that callback before it resolves.
  let hold;
  const app = await openPreview(browser, {
    ...options,
    // Stands after the spread options, so a `beforeLoad` passed by a caller would be replaced by
    // this one.
    beforeLoad: async (setup) => {
      hold = holdFirstSitePage(setup);
      await hold.ready;
    },
  });
  return { app, hold };
}

/**
 * The launches the preview lists, oldest first. The list element is missing until there is
 * something to show, which counts as no launches. Nothing here waits, so callers give a launch
 * time to arrive before they read.
 */
async function launchesSeen(page) {
  const list = byTestId(page, 'preview-launches');
  if ((await list.count()) === 0) return [];
  return (await list.locator('div').allInnerTexts()).map((text) => text.trim());
}

describe('first start', () => {
  it('shows the splash until the site has loaded, then the site; later loads show the bar', async () => {
    const { app, hold } = await openHeldPreview();
    try {
      // From here the site's request is known to be pending, so the splash is checked while the
      // page really has not come.
      await hold.requested;
      await byTestId(app.page, 'splash').waitFor();
      assert.equal(await byTestId(app.page, 'page-progress').count(), 0, 'no bar under the splash');
      await saveScreenshot(app.page, 'solbex-splash');

      hold.release();
      const home = await waitForSitePage(app.page, '/');
      // The splash can outlast the page's load, so its end is waited for rather than counted at
      // once.
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      assert.equal(await home.locator('#page-title').innerText(), 'الرئيسية');
      await saveScreenshot(app.page, 'solbex-site');

      // A slow page inside the site: the bar shows from page start to page finished.
      await home.locator('a[href^="/slow"]').first().click();
      // The bar has to be caught before the wait for the page itself: once '/slow' has loaded, the
      // bar is on its way out.
      await byTestId(app.page, 'page-progress').waitFor();
      await saveScreenshot(app.page, 'solbex-progress');
      await waitForSitePage(app.page, '/slow');
      await byTestId(app.page, 'page-progress').waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('the progress bar', () => {
  it('fills from the right, as the phone draws it right to left, and never moves back', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      // The first load and its splash are waited out, because the sampler follows the first bar it
      // meets and that has to be the slow page's.
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      // Samples the bar's filled part on every frame until the bar goes.
      const samples = app.page.evaluate(
        () =>
          new Promise((resolve) => {
            const seen = [];
            // Tells the frames before the bar from those after it. Without it the sampler would
            // finish on its first frame with an empty list.
            let appeared = false;
            const sample = () => {
              const bar = document.querySelector('[data-testid="page-progress"]');
              if (bar === null) {
                if (appeared) return resolve(seen);
                return requestAnimationFrame(sample);
              }
              appeared = true;
              // The fill is a bar of the track's width, moved aside and clipped by the track.
              const box = bar.getBoundingClientRect();
              // The fill has no test id and is found by its computed colour. If that colour
              // changes, nothing is sampled and the check that the bar showed a filled part fails.
              const fill = [...bar.querySelectorAll('div')].find(
                (el) => getComputedStyle(el).backgroundColor === 'rgb(0, 123, 255)',
              );
              if (fill !== undefined) {
                const r = fill.getBoundingClientRect();
                // Cuts the fill to the part that shows. With a track from 0 to 400 and a fill
                // moved to 300 to 700, the visible part is 300 to 400: the sample is left 300,
                // right 0, width 100.
                const left = Math.max(r.left, box.left);
                const right = Math.min(r.right, box.right);
                // A fill still wholly outside the track has no visible part; it is left out, so no
                // sample has a zero or negative width.
                if (right > left) {
                  seen.push({
                    left: left - box.left,
                    right: box.right - right,
                    width: right - left,
                  });
                }
              }
              requestAnimationFrame(sample);
            };
            sample();
          }),
      );
      // The sampler is already running and is awaited only after this navigation. Awaiting it
      // first would wait for a bar that nothing had started.
      await goSite(app.page, '/slow?ms=1500');
      const seen = await samples;
      // The host page reads right to left in Arabic, like the app in it.
      const root = await app.page.evaluate(() => [
        document.documentElement.lang,
        document.documentElement.dir,
      ]);
      assert.deepEqual(root, ['ar', 'rtl']);
      // The two loops below would pass on an empty list, so this check gives them their meaning.
      assert.ok(seen.length > 0, 'the bar showed a filled part');
      // `right` is the gap between the fill and the track's right edge, with less than a pixel
      // allowed. A fill of 0 to 100 in a track of 400 would leave a gap of 300 and fail.
      for (const s of seen) assert.ok(s.right < 1, `filled from the right: ${JSON.stringify(s)}`);
      for (let i = 1; i < seen.length; i += 1) {
        // Half a pixel is allowed for rounding: after a width of 100, a width of 99.6 passes and
        // 99.4 fails.
        assert.ok(seen[i].width >= seen[i - 1].width - 0.5, `never back: ${JSON.stringify(seen)}`);
      }
    } finally {
      await app.close();
    }
  });
});

describe('navigation', () => {
  it('keeps internal links in the app, hands others to other apps and refuses unknown schemes', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      await goSite(app.page, '/links/');
      let links = await waitForSitePage(app.page, '/links/');

      await links.locator('#link-internal').click();
      await waitForSitePage(app.page, '/accountant/');

      await byTestId(app.page, 'preview-back').click();
      links = await waitForSitePage(app.page, '/links/');
      // The wait is set up before the click, since the new page may open before the click's own
      // promise settles. The waits for windows and file choosers further down follow the same
      // order.
      const tab = app.context.waitForEvent('page');
      await links.locator('#link-external').click();
      assert.equal((await tab).url(), 'https://example.com/');

      await links.locator('#link-tel').click();
      await links.locator('#link-unknown').click();
      await links.locator('#open-external').click();
      // A refused link gives no event to wait for, so a fixed pause gives an unwanted launch time
      // to show up before the list is read.
      await app.page.waitForTimeout(300);
      // Four links and buttons were clicked since the list was empty, yet three entries are
      // expected: the unknown scheme must leave none. The order is that of the clicks.
      assert.deepEqual(await launchesSeen(app.page), [
        'https://example.com/',
        'tel:+9647700000000',
        'https://example.com/',
      ]);
      // None of those clicks may have moved the web view away from the page either.
      assert.equal(new URL(siteFrame(app.page).url()).pathname, '/links/');

      // A new window of the site loads in the web view itself.
      await links.locator('#link-internal-blank').click();
      await waitForSitePage(app.page, '/deposit/');
      await goSite(app.page, '/links/');
      links = await waitForSitePage(app.page, '/links/');
      await links.locator('#open-internal').click();
      await waitForSitePage(app.page, '/support/');

      // Scripted navigations and forms meet the same policy.
      await siteFrame(app.page).evaluate(() => {
        window.location.href = 'https://example.com/from-script';
      });
      await app.page.waitForTimeout(300);
      // The list still holds the earlier launches, so only its newest entry is compared.
      assert.equal((await launchesSeen(app.page)).at(-1), 'https://example.com/from-script');
      assert.equal(new URL(siteFrame(app.page).url()).pathname, '/support/');

      await goSite(app.page, '/deposit/');
      const deposit = await waitForSitePage(app.page, '/deposit/');
      await deposit.locator('#amount').fill('25000');
      // The form leads to a page of the site, so its navigation has to stay in the web view; if it
      // were handed to another app, the wait for the done page would time out.
      await deposit.locator('#deposit-submit').click();
      await waitForSitePage(app.page, '/deposit/done/');
      await goSite(app.page, '/withdraw/');
      const withdraw = await waitForSitePage(app.page, '/withdraw/');
      await withdraw.locator('#amount').fill('1000');
      await withdraw.locator('#account').fill('IQ00 0000');
      await withdraw.locator('#withdraw-submit').click();
      await waitForSitePage(app.page, '/withdraw/done/');
    } finally {
      await app.close();
    }
  });
});

describe('page bridge', () => {
  it('publishes window.TavrinApp after every page load and answers bridge messages', async () => {
    const app = await openPreview(browser);
    try {
      let site = await waitForSitePage(app.page, '/');
      // The first page's object is waited for before leaving it. The next page is a new document
      // with a new `window`, so finding the object there shows that it is published again.
      await waitForPushState(site);
      await goSite(app.page, '/bridge/');
      site = await waitForSitePage(app.page, '/bridge/');
      assert.deepEqual(await waitForPushState(site), kPushState);

      const log = site.locator('#event-log li');
      // The log may already hold entries from the page's load, so the wait below is for more than
      // this number rather than for a first entry.
      const before = await log.count();
      await site.locator('#btn-push-state').click();
      await site.waitForFunction(
        (n) => document.querySelectorAll('#event-log li').length > n,
        before,
      );
      assert.match(await log.last().innerText(), /tavrinapp:push/);

      // A frame of another origin inside the page cannot reach the channel, and gets nothing.
      const count = await log.count();
      // The same server under another host name: the frame gets the very same bridge page, but
      // from a different origin. This needs 'localhost' in the server's origin; without it the
      // address would stay unchanged and the frame would be of the same origin.
      const foreignOrigin = app.server.origin.replace('localhost', '127.0.0.1');
      await site.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        frame.id = 'foreign';
        document.body.append(frame);
        return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      }, `${foreignOrigin}/bridge/`);
      const foreign = app.page.frames().find((f) => f.url().startsWith(foreignOrigin));
      const reached = await foreign.evaluate(() => {
        const tries = [];
        // The frame tries its own window, where the bridge must be missing, and then its parent,
        // where the browser blocks reading a property across origins. Either way the line in the
        // `try` throws.
        for (const target of [window, window.parent]) {
          try {
            target.TavrinAppBridge.postMessage('push:state');
            tries.push('posted');
          } catch {
            tries.push('refused');
          }
        }
        return tries;
      });
      assert.deepEqual(reached, ['refused', 'refused']);
      await app.page.waitForTimeout(300);
      // The pause before this gives a late answer time to reach the log, so an equal count means
      // that none came.
      assert.equal(await log.count(), count);
    } finally {
      await app.close();
    }
  });
});

describe('browser sign-in', () => {
  it('runs the sign-in page in a browser window and finishes it in the web view', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      const popup = app.context.waitForEvent('page');
      // The site's sign-in link: a page under the sign-in prefix, which never loads inside.
      await home.locator('a[href^="/app/sign-in/browser/"]').first().click();
      const signIn = await popup;
      // The page event can come before the window has finished loading, so its address is read and
      // its link clicked only after this.
      await signIn.waitForLoadState();
      assert.equal(new URL(signIn.url()).pathname, '/app/sign-in/browser/');
      // The sign-in link must leave the web view where it was.
      assert.equal(new URL(siteFrame(app.page).url()).pathname, '/');
      await signIn.locator('#link-sign-in-start').click();
      await signIn.waitForURL(/\/app\/sign-in\/browser\/start/);

      await signIn.locator('#sign-in-ok').click();
      // The click was made in the browser window, but the page it leads to is awaited in the app:
      // the result has to come back to the web view, signed in.
      const accountant = await waitForSitePage(app.page, '/accountant/');
      await accountant.locator('[data-signed-in="true"]').waitFor();
    } finally {
      await app.close();
    }
  });

  it('tells the page when the user cancels or closes the browser', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      await goSite(app.page, '/bridge/');
      const bridge = await waitForSitePage(app.page, '/bridge/');
      // Reads the log afresh on each call. Entries stay in it, so after the second attempt both
      // answers are expected and not just the new one.
      const events = () =>
        bridge.locator('#event-log li[data-event="tavrinapp:sign-in"] code').allInnerTexts();

      let popup = app.context.waitForEvent('page');
      await bridge.locator('#btn-sign-in').click();
      await (await popup).locator('#sign-in-cancel').click();
      // The answer reaches the page some time after the window has gone, so the entry is waited
      // for before the texts are compared.
      await bridge.waitForFunction(
        () => document.querySelectorAll('#event-log li[data-event="tavrinapp:sign-in"]').length > 0,
      );
      assert.deepEqual(await events(), ['{"status":"cancelled"}']);

      popup = app.context.waitForEvent('page');
      await bridge.locator('#btn-sign-in').click();
      // Closing the window without a choice has to give the page the same status as the cancel
      // button.
      await (await popup).close();
      await bridge.waitForFunction(
        () => document.querySelectorAll('#event-log li[data-event="tavrinapp:sign-in"]').length > 1,
      );
      assert.deepEqual(await events(), ['{"status":"cancelled"}', '{"status":"cancelled"}']);
    } finally {
      await app.close();
    }
  });
});

describe('upload fields', () => {
  it("serve the site's input from the app's chooser, and the upload arrives byte for byte", async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      await goSite(app.page, '/upload/');
      const upload = await waitForSitePage(app.page, '/upload/');
      // Nine bytes of header and 700,000 random ones, so the reported size must be 700009. Random
      // content makes any conversion to text or cut on the way show in the hash.
      const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), crypto.randomBytes(700_000)]);
      // The frame never opens a chooser of its own; the app's document picker opens instead.
      const choosers = [];
      // Collects each chooser the page opens, so that a second one beside the expected one is
      // noticed at the end of the test.
      app.page.on('filechooser', (opened) => choosers.push(opened));
      const chooser = app.page.waitForEvent('filechooser');
      await upload.locator('#file-pdf').click();
      await (
        await chooser
      ).setFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: pdf });
      // The file passes through the app before it lands in the site's input; submitting before
      // that would send the form without it.
      await upload.waitForFunction(() => document.getElementById('file-pdf').files.length === 1);
      await upload.locator('#form-pdf [type=submit], #form-pdf button').first().click();
      const result = await waitForSitePage(app.page, '/upload');
      const row = result.locator('#upload-result [data-field="document"]');
      assert.equal(await row.getAttribute('data-size'), String(pdf.length));
      assert.equal(
        await row.getAttribute('data-sha256'),
        crypto.createHash('sha256').update(pdf).digest('hex'),
      );
      assert.equal(await row.getAttribute('data-name'), 'statement.pdf');
      // The element behind a chooser tells which document opened it. One entry, the main frame,
      // means a single chooser, opened by the app and not by the site's frame.
      const owners = await Promise.all(choosers.map((c) => c.element().ownerFrame()));
      assert.deepEqual(owners, [app.page.mainFrame()]);
    } finally {
      await app.close();
    }
  });

  it('take photos from the gallery through the sheet, in order, at most 1920 wide, as JPEG', async () => {
    const app = await openUploadPage();
    try {
      const { page, upload } = app;
      await upload.locator('#file-gallery').click();
      await byTestId(page, 'upload-sheet').waitFor();
      await saveScreenshot(page, 'upload-sheet');
      const chooser = page.waitForEvent('filechooser');
      await byTestId(page, 'upload-gallery').click();
      const opened = await chooser;
      // The input must accept several files, because the chooser would refuse the three set below
      // otherwise.
      assert.equal(opened.isMultiple(), true);
      await opened.setFiles([
        await png(page, 'wide.png', 3000, 1200),
        await png(page, 'small.png', 800, 600),
        await png(page, 'exact.PNG', 1920, 500),
      ]);
      // Wider pictures are scaled to 1920 with their proportions kept: 3000 × 1200 becomes 1920 ×
      // 768, as 1200 × 1920 / 3000 is 768. The narrower one is not enlarged, and the one of
      // exactly 1920 keeps its size. The names take the new type's extension, the upper-case one
      // included.
      assert.deepEqual(await landed(upload, 'file-gallery', 3), [
        ['wide.jpg', 'image/jpeg', 1920, 768],
        ['small.jpg', 'image/jpeg', 800, 600],
        ['exact.jpg', 'image/jpeg', 1920, 500],
      ]);
      assert.equal(await byTestId(page, 'upload-sheet').count(), 0);
      await upload.locator('#form-gallery button[type=submit]').click();
      const result = await waitForSitePage(page, '/upload');
      const rows = result.locator('#upload-result tbody tr');
      // The server's answer lists the files it received, so this checks that names and order also
      // survive the form's submission and not only the handover to the input.
      assert.deepEqual(
        await rows.evaluateAll((trs) => trs.map((tr) => [tr.dataset.field, tr.dataset.name])),
        [
          ['photos', 'wide.jpg'],
          ['photos', 'small.jpg'],
          ['photos', 'exact.jpg'],
        ],
      );
    } finally {
      await app.close();
    }
  });

  it('open the rear camera straight away for a capture input', async () => {
    const app = await openUploadPage();
    try {
      const { page, upload } = app;
      const chooser = page.waitForEvent('filechooser');
      await upload.locator('#file-camera').click();
      const opened = await chooser;
      // Checked once the chooser is open, when a sheet shown on the way to it would be there to
      // count.
      assert.equal(await byTestId(page, 'upload-sheet').count(), 0);
      assert.equal(await opened.element().getAttribute('capture'), 'environment');
      assert.equal(opened.isMultiple(), false);
      await opened.setFiles(await png(page, 'shot.png', 2400, 1800));
      // 2400 × 1800 is scaled by 0.8 to 1920 × 1440, so a camera picture meets the same width
      // limit as one from the gallery.
      assert.deepEqual(await landed(upload, 'file-camera', 1), [
        ['shot.jpg', 'image/jpeg', 1920, 1440],
      ]);
    } finally {
      await app.close();
    }
  });

  it('answer a dismissed sheet or a cancelled picker with nothing, and open again', async () => {
    const app = await openUploadPage();
    try {
      const { page, upload } = app;
      // The three event types go into one list, so an `input` or `change` sent along with a
      // `cancel` would show as an extra entry. The list lives in the site's document and lasts as
      // long as no page is loaded.
      await upload.evaluate(() => {
        window.__seen = [];
        const input = document.getElementById('file-gallery');
        for (const type of ['cancel', 'input', 'change']) {
          input.addEventListener(type, () => window.__seen.push(type));
        }
      });
      // Waits for at least `count` events but returns the whole list with the number of files, so
      // a surplus event makes the comparison fail instead of passing unseen.
      const seen = async (count) => {
        await upload.waitForFunction((n) => window.__seen.length >= n, count);
        return upload.evaluate(() => [
          window.__seen.slice(),
          document.getElementById('file-gallery').files.length,
        ]);
      };
      await upload.locator('#file-gallery').click();
      // A click goes to an element's centre by default, where the sheet may lie over the scrim; a
      // point near the corner keeps clear of it.
      await byTestId(page, 'upload-sheet-scrim').click({ position: { x: 20, y: 20 } });
      assert.deepEqual(await seen(1), [['cancel'], 0]);
      assert.equal(await byTestId(page, 'upload-sheet').count(), 0);

      // The images-only document picker, closed without a file.
      await upload.locator('#file-gallery').click();
      const chooser = page.waitForEvent('filechooser');
      await byTestId(page, 'upload-files').click();
      const opened = await chooser;
      assert.equal(await opened.element().getAttribute('accept'), 'image/*');
      // An empty selection stands for a picker that the user closes without choosing.
      await opened.setFiles([]);
      // The list goes on from the first round, hence two entries for one more cancel.
      assert.deepEqual(await seen(2), [['cancel', 'cancel'], 0]);

      // Opening once more shows that neither of the two empty answers left the app waiting for a
      // choice.
      await upload.locator('#file-gallery').click();
      await byTestId(page, 'upload-sheet').waitFor();
    } finally {
      await app.close();
    }
  });
});

/** The preview on the demo site's upload page. */
async function openUploadPage() {
  const app = await openPreview(browser);
  // `goSite` runs its script in the site's own document, so the first page has to be there before
  // it is called.
  await waitForSitePage(app.page, '/');
  await goSite(app.page, '/upload/');
  return { ...app, upload: await waitForSitePage(app.page, '/upload/') };
}

/** A PNG of `width` × `height`, drawn by the browser, as a file for a chooser. */
async function png(page, name, width, height) {
  // The picture leaves the page as base64 text, since a result of `evaluate` has to be
  // serializable. The part after the comma of a data URL is the encoded file, and base64 itself
  // contains no comma.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      g.fillStyle = '#2a7';
      g.fillRect(0, 0, w, h);
      // A second colour in the upper left part, 1500 × 400 in a picture of 3000 × 1200. The tests
      // compare names, types and sizes but not pixels, so the drawing can change freely.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, w / 2, h / 3);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Name, type and pixel size of each file in the input, once it holds `count`. */
async function landed(frame, id, count) {
  // The number has to match exactly: with a file too few or too many the wait times out and
  // nothing is returned.
  await frame.waitForFunction(
    ([i, n]) => document.getElementById(i).files.length === n,
    [id, count],
  );
  return frame.evaluate(async (i) => {
    const files = [...document.getElementById(i).files];
    // `Promise.all` returns results in the order of the files, whichever is decoded first, so
    // callers can check the order too.
    return Promise.all(
      files.map(async (file) => {
        // Decoding the file takes the size from the picture itself and fails for content that is
        // no readable image, whatever its name and type say.
        const bitmap = await createImageBitmap(file);
        return [file.name, file.type, bitmap.width, bitmap.height];
      }),
    );
  }, id);
}

/**
 * Waits until the app has published its object in the frame's page and returns a copy of it. A
 * loaded page alone is not enough, as the object comes after the load.
 */
async function waitForPushState(frame) {
  // The `null` fills the place of the function's argument; without it the options would be taken
  // for that argument and the timeout would not apply.
  await frame.waitForFunction(() => window.TavrinApp !== undefined, null, { timeout: 10000 });
  return frame.evaluate(() => window.TavrinApp);
}

// Both connectivity tests run once for each brand, and the brand's name keeps their screenshots
// apart.
for (const brand of ['solbex', 'tavrin']) {
  describe(`connectivity (${brand})`, () => {
    it('shows the offline screen on a start without network and reloads when it returns', async () => {
      const app = await openPreview(browser, { brand, offline: true });
      try {
        await byTestId(app.page, 'offline-screen').waitFor();
        // A start without network must be told apart from other failed loads, which get the error
        // screen.
        assert.equal(await byTestId(app.page, 'error-screen').count(), 0);
        await saveScreenshot(app.page, `${brand}-offline`);

        // Retry while still offline: the check confirms it and nothing loads; the failed load
        // has finished, so the banner stands in for the screen.
        await byTestId(app.page, 'offline-screen-retry').click();
        await byTestId(app.page, 'offline-banner').waitFor();
        assert.equal(await byTestId(app.page, 'offline-screen').count(), 0);

        // The failed page loads again by itself when the network returns.
        await app.context.setOffline(false);
        // Nothing is clicked between the network's return and this wait, so the load has to come
        // from the app.
        await waitForSitePage(app.page, '/');
        await byTestId(app.page, 'offline-banner').waitFor({ state: 'detached' });
      } finally {
        await app.close();
      }
    });

    it('shows only the banner while offline after a load, and reloads nothing on return', async () => {
      const app = await openPreview(browser, { brand });
      try {
        const home = await waitForSitePage(app.page, '/');
        await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
        // A mark on the page's `window`, which a new document would not have. Finding it again at
        // the end shows that the page was not reloaded.
        await home.evaluate(() => (window.stillTheSamePage = true));
        await app.context.setOffline(true);
        await byTestId(app.page, 'offline-banner').waitFor();
        assert.equal(await byTestId(app.page, 'offline-screen').count(), 0);
        await saveScreenshot(app.page, `${brand}-banner`);

        await app.context.setOffline(false);
        await byTestId(app.page, 'offline-banner').waitFor({ state: 'detached' });
        // Gives an unwanted reload time to happen before the mark is looked for.
        await app.page.waitForTimeout(300);
        assert.equal(await siteFrame(app.page).evaluate(() => window.stillTheSamePage), true);
      } finally {
        await app.close();
      }
    });
  });
}

describe('load errors', () => {
  it('shows the error screen for a failed page and loads it again on retry', async () => {
    const { app, hold } = await openHeldPreview();
    try {
      await hold.requested;
      // The connection is reset while the network is up, so the app has to choose the error screen
      // and not the offline one.
      hold.release('reset');
      await byTestId(app.page, 'error-screen').waitFor();
      assert.equal(await byTestId(app.page, 'splash').count(), 0, 'the splash goes at once');
      await saveScreenshot(app.page, 'solbex-error');

      await byTestId(app.page, 'error-screen-retry').click();
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'error-screen').waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  it('shows the error screen when a page of the site cannot be reached', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      // Here the first page has loaded and a later one fails, where the test above fails the very
      // first load.
      await home.locator('a[href="/broken"]').first().click();
      await byTestId(app.page, 'error-screen').waitFor();
    } finally {
      await app.close();
    }
  });
});

describe('back', () => {
  it('walks the history, then asks for a second press before the app closes', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      await home.locator('a[href="/support/"]').first().click();
      await waitForSitePage(app.page, '/support/');

      // The history holds '/' and '/support/'. The first press returns to '/', the second finds
      // nothing to go back to and brings up the hint, and the third closes the app.
      await byTestId(app.page, 'preview-back').click();
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'preview-back').click();
      await app.page.getByText('اضغط مرة أخرى للخروج').waitFor();
      await saveScreenshot(app.page, 'solbex-exit-hint');
      await byTestId(app.page, 'preview-back').click();
      await byTestId(app.page, 'preview-closed').waitFor();
    } finally {
      await app.close();
    }
  });
});

describe('single-page routes', () => {
  it('leave no bar and start no page, and back walks them', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      await home.locator('a[href="/orders/"]').first().click();
      const orders = await waitForSitePage(app.page, '/orders/');
      // The orders page's own load shows a bar; it has to be gone before counting starts, or it
      // could be taken for one caused by a route.
      await byTestId(app.page, 'page-progress').waitFor({ state: 'detached' });
      // Counts every time the bar appears from here on.
      await app.page.evaluate(() => {
        window.barsSeen = 0;
        const seen = () => document.querySelector('[data-testid="page-progress"]') !== null;
        let shown = seen();
        // Counts changes from hidden to shown, not mutations. With `shown` false and the bar now
        // there, one is added; further changes while it stays add nothing. `shown` must be updated
        // after the comparison, or no change would ever be seen.
        new MutationObserver(() => {
          if (seen() && !shown) window.barsSeen += 1;
          shown = seen();
        }).observe(document.body, { subtree: true, childList: true });
      });
      await orders.evaluate(() => (window.sameDocument = true));
      // Waits for the address and then checks the mark set above. A route changes the address
      // within one document, so the mark must survive; a real page load would lose it.
      const at = async (pathname, hash = '') => {
        await orders.waitForFunction(
          ([p, h]) => location.pathname === p && location.hash === h,
          [pathname, hash],
        );
        assert.equal(await orders.evaluate(() => window.sameDocument), true, pathname + hash);
      };

      await orders.locator('#order-5').click();
      await at('/orders/5');
      assert.equal(await orders.locator('#order-title').innerText(), 'طلب شحن رقم 5');
      await saveScreenshot(app.page, 'solbex-order');
      await orders.locator('#order-back').click();
      await at('/orders/');
      await orders.locator('a[data-filter="pending"]').click();
      await at('/orders/', '#pending');
      await app.page.waitForTimeout(300);

      // The clicks left the entries '/orders/', '/orders/5', '/orders/' and '/orders/#pending':
      // the page's back link adds an entry instead of removing one. Three presses walk from the
      // last one to the first.
      for (const [pathname, hash] of [
        ['/orders/', ''],
        ['/orders/5', ''],
        ['/orders/', ''],
      ]) {
        await byTestId(app.page, 'preview-back').click();
        await at(pathname, hash);
      }
      await app.page.waitForTimeout(300);
      assert.equal(await app.page.evaluate(() => window.barsSeen), 0);
      assert.equal(await orders.locator('#document-loads').innerText(), '1');

      // The entry before the orders page is another document: back loads it.
      await byTestId(app.page, 'preview-back').click();
      await waitForSitePage(app.page, '/');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('a renderer that ends', () => {
  it('gives a new web view on the page shown, and the error screen when it ends again soon', async () => {
    const app = await openPreview(browser);
    try {
      const home = await waitForSitePage(app.page, '/');
      await home.locator('a[href="/support/"]').first().click();
      const before = await waitForSitePage(app.page, '/support/');
      // The new web view shows the same address, so only this mark tells the old document from the
      // new one.
      await before.evaluate(() => (window.oldDocument = true));
      await byTestId(app.page, 'preview-renderer-gone').click();
      await app.page.waitForFunction(() => {
        // The old page also has this path and is complete, so the first two conditions alone could
        // be met before anything was replaced.
        const frame = document.querySelector('iframe[data-testid="web-view"]');
        try {
          return (
            frame?.contentWindow?.location.pathname === '/support/' &&
            frame.contentDocument.readyState === 'complete' &&
            frame.contentWindow.oldDocument === undefined
          );
        } catch {
          // Reading into the frame can throw while it is being replaced. That counts as not yet,
          // and the wait tries again rather than failing the test.
          return false;
        }
      });
      assert.equal(await byTestId(app.page, 'error-screen').count(), 0);

      // Follows closely on the first ending, which is what makes the app stop replacing the web
      // view; a long pause added before it could change the outcome.
      await byTestId(app.page, 'preview-renderer-gone').click();
      await byTestId(app.page, 'error-screen').waitFor();
      await byTestId(app.page, 'error-screen-retry').click();
      // The retry has to return to the page that was shown, not to the site's first page.
      await waitForSitePage(app.page, '/support/');
      await byTestId(app.page, 'error-screen').waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('links from other apps', () => {
  it('open their page of the site while the app runs, and start it on that page', async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      const origin = app.server.origin;
      // Another host, or another scheme on the site's host, opens nothing.
      for (const url of ['https://evil.example/support/', `javascript://localhost/%0aalert(1)`]) {
        // The first address has a path that the site does have, so its host alone gives it away;
        // the second can be told only by its scheme.
        await byTestId(app.page, 'preview-link-url').fill(url);
        await byTestId(app.page, 'preview-link-open').click();
      }
      await byTestId(app.page, 'preview-link-url').fill(`${origin}/withdraw/`);
      await byTestId(app.page, 'preview-link-open').click();
      await waitForSitePage(app.page, '/withdraw/');

      // Starts recording before the cold start, and the list fills as documents load. Its first
      // entry must be the link's page: an app that opened '/' and then moved on would leave '/'
      // there.
      const loads = siteDocumentLoads(app.page);
      await byTestId(app.page, 'preview-link-url').fill(`${origin}/deposit/`);
      await byTestId(app.page, 'preview-link-cold').click();
      await waitForSitePage(app.page, '/deposit/');
      assert.equal(loads[0], '/deposit/');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('the other brand', () => {
  it('runs the same app with its own splash and screens', async () => {
    const { app, hold } = await openHeldPreview({ brand: 'tavrin' });
    try {
      // The site's page is still held at this point, so the splash stays up for the screenshot.
      await hold.requested;
      await byTestId(app.page, 'splash').waitFor();
      await saveScreenshot(app.page, 'tavrin-splash');
      hold.release('reset');
      await byTestId(app.page, 'error-screen').waitFor();
      await byTestId(app.page, 'logo-tile').waitFor();
      await saveScreenshot(app.page, 'tavrin-error');
    } finally {
      await app.close();
    }
  });

  it('follows the system dark theme on its screens', async () => {
    const { app, hold } = await openHeldPreview({ brand: 'tavrin', colorScheme: 'dark' });
    try {
      await hold.requested;
      // A failed load puts one of the app's own screens up, whose colours follow the theme; the
      // site's page is out of the picture.
      hold.release('reset');
      const screen = byTestId(app.page, 'error-screen');
      await screen.waitFor();
      await saveScreenshot(app.page, 'tavrin-error-dark');
      // The system turns light while the app runs: the colours move over a few frames.
      await screen.evaluate((element) => {
        const colors = [getComputedStyle(element).backgroundColor];
        const start = performance.now();
        // The promise is stored on `window` and not returned, so this `evaluate` ends at once and
        // the theme can change while sampling runs. Returned, it would hold the test until
        // sampling was over.
        window.__themeFrames = new Promise((resolve) => {
          const sample = () => {
            colors.push(getComputedStyle(element).backgroundColor);
            // Sampling lasts 800 ms from the first colour, which has to cover both the switch to
            // light and the whole change of colours.
            if (performance.now() - start < 800) requestAnimationFrame(sample);
            else resolve(colors);
          };
          requestAnimationFrame(sample);
        });
      });
      await app.page.emulateMedia({ colorScheme: 'light' });
      const colors = await app.page.evaluate(() => window.__themeFrames);
      // Neighbouring frames often share a colour. A set drops the repeats and keeps the order of
      // first appearance, so the colours stay in time order.
      const distinct = [...new Set(colors)];
      // The darkest of the red, green and blue channels, with any alpha value cut off: 'rgb(20,
      // 30, 40)' gives 20. A level above 200 therefore means that the three channels are all
      // bright.
      const level = (color) => Math.min(...color.match(/\d+/g).slice(0, 3).map(Number));
      assert.ok(level(colors[0]) < 60, `dark at first: ${colors[0]}`);
      assert.ok(level(colors.at(-1)) > 200, `light at the end: ${colors.at(-1)}`);
      // Frames in between, each lighter than the one before.
      assert.ok(distinct.length >= 4, `frames between dark and light: ${distinct.join(' | ')}`);
      // Sorting must change nothing: 20, 90, 160, 240 passes, while 20, 160, 90, 240 would mean
      // that the screen darkened again on the way.
      const levels = distinct.map(level);
      assert.deepEqual(
        levels,
        [...levels].sort((a, b) => a - b),
      );
    } finally {
      await app.close();
    }
  });
});
