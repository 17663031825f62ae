// A page's blob: download through the app's hand-over in the browser preview (the page script
// reads the blob in pieces, posts each as base64, the app writes it to the preview's store and
// acknowledges it), against the page reading the same blob itself with arrayBuffer(), at each
// size of the sweep: the hand-over's cost per byte must not grow with the file. Also the page's
// memory while the hand-over runs.
//
// In the preview the site's frame is on the app's origin, so the page and the app share one
// script heap: the memory figures cover both sides of the hand-over. The saved file is a Blob,
// whose bytes the browser keeps outside that heap. On the phone each piece also crosses the
// web view's message bridge and evaluateJavascript; only a device can say what that costs.
import { pathToFileURL } from 'node:url';

import { launchBrowser, openPreview, siteFrame, waitForSitePage } from '../e2e/harness.mjs';
import { loadSource } from '../scripts/lib.mjs';
import {
  bytesOf,
  flatness,
  heapHeld,
  kSweepMB,
  mb,
  median,
  runsFor,
  sizeLabel,
} from './sizeSweep.mjs';

const { kPieceBytes } = loadSource('src/files/pieceTransfer.ts');

const MB = 1024 * 1024;
const kEntry = '[data-testid="preview-download"]';

export async function downloadHandoverBench() {
  const browser = await launchBrowser();
  try {
    const app = await openPreview(browser);
    await waitForSitePage(app.page, '/');
    await siteFrame(app.page).evaluate(() => window.location.assign('/receipts/'));
    const site = await waitForSitePage(app.page, '/receipts/');
    const cdp = await app.context.newCDPSession(app.page);

    /** Seconds from the page's click on a detached blob: link to its Downloads entry. */
    const handOver = async () => {
      const entries = await app.page.locator(kEntry).count();
      await app.page.evaluate(
        ({ selector, entries }) => {
          window.benchSaved = new Promise((resolve) => {
            const observer = new MutationObserver(() => {
              if (document.querySelectorAll(selector).length <= entries) return;
              observer.disconnect();
              resolve(performance.timeOrigin + performance.now());
            });
            observer.observe(document.body, { childList: true, subtree: true });
          });
        },
        { selector: kEntry, entries },
      );
      const started = await site.evaluate(() => {
        const link = document.createElement('a');
        link.download = 'bench.bin';
        link.href = URL.createObjectURL(window.benchBlob);
        const at = performance.timeOrigin + performance.now();
        link.click();
        return at;
      });
      const saved = await app.page.evaluate(() => window.benchSaved);
      return (saved - started) / 1000;
    };

    /** Seconds for the page's own read of the same blob. */
    const ownRead = () =>
      site.evaluate(async () => {
        const start = performance.now();
        const buffer = await window.benchBlob.arrayBuffer();
        if (buffer.byteLength !== window.benchBlob.size) throw new Error('short read');
        return (performance.now() - start) / 1000;
      });

    const ratios = [];
    for (const megabytes of kSweepMB) {
      const bytes = bytesOf(megabytes);
      await site.evaluate((size) => {
        window.benchBlob = new Blob([window.receipts.sizedBytes(size)], {
          type: 'application/octet-stream',
        });
      }, bytes);
      // Warm both paths up once, and make sure the whole file arrives.
      await handOver();
      await ownRead();
      const size = app.page.locator(`${kEntry} [data-testid="preview-download-size"]`).last();
      if (!(await size.innerText()).startsWith(`${bytes.toLocaleString('en-US')} bytes`)) {
        throw new Error(`The saved file is ${await size.innerText()}, not ${bytes} bytes`);
      }
      const ours = [];
      const own = [];
      for (let i = 0; i < runsFor(bytes); i += 1) {
        ours.push(await handOver());
        own.push(await ownRead());
      }
      const held = await heapHeld(cdp, handOver);
      const rate = (seconds) => bytes / MB / seconds;
      const ratio = rate(median(ours)) / rate(median(own));
      ratios.push({ bytes, ratio, seconds: median(ours) });
      const pieces = (n) => `${(n / kPieceBytes).toFixed(1)} pieces`;
      console.log(
        `download hand-over of ${sizeLabel(bytes)} in ${kPieceBytes / 1024} KiB pieces, click to ` +
          `saved: ${rate(median(ours)).toFixed(1)} MB/s; the page's own blob.arrayBuffer() ` +
          `${rate(median(own)).toFixed(1)} MB/s; ratio (hand-over / own read) ${ratio.toFixed(3)}; ` +
          `page and app memory held at any sample (after GC) ${mb(held.peak)} = ${pieces(held.peak)} ` +
          `(JS heap alone ${mb(held.peakJs)}), ` +
          `after it ${mb(held.after)} (goal: bounded by the piece, not the file)`,
      );
    }
    await site.evaluate(() => {
      delete window.benchBlob;
    });
    await cdp.detach();
    await app.close();
    console.log(flatness('download hand-over', ratios));
  } finally {
    await browser.close();
  }
}

/**
 * The demo site's POST export (the page code sends the form's request itself and hands the
 * answer over in pieces) against a plain `download` link to the same kind of file (fetched as
 * Android's download manager fetches it), tap to saved, at 5 MB and 60 MB. In the preview both
 * end in a Blob of the preview's store; on the phone the export also crosses the message bridge.
 */
export async function postExportBench() {
  const kWays = [
    ['POST export (hand-over)', '#post-urlencoded button'],
    ['plain link (download manager)', '#link-download'],
  ];
  const browser = await launchBrowser();
  try {
    const app = await openPreview(browser);
    await waitForSitePage(app.page, '/');
    await siteFrame(app.page).evaluate(() => window.location.assign('/downloads/'));
    const site = await waitForSitePage(app.page, '/downloads/');
    // When the tap reached the page, on the app document's clock (the frame is on its origin):
    // two documents' clocks may drift apart.
    await site.evaluate(() => {
      window.addEventListener(
        'click',
        () => {
          window.top.benchTapAt = window.top.performance.now();
        },
        true,
      );
    });

    /** Seconds from the tap on `selector` to its Downloads entry; null when none came. */
    const saved = async (selector, bytes) => {
      const entries = await app.page.locator(kEntry).count();
      await app.page.evaluate(
        ({ selector: s, n }) => {
          window.benchSaved = new Promise((resolve) => {
            const observer = new MutationObserver(() => {
              if (document.querySelectorAll(s).length <= n) return;
              observer.disconnect();
              resolve(performance.now());
            });
            observer.observe(document.body, { childList: true, subtree: true });
            setTimeout(() => resolve(null), 60000);
          });
        },
        { selector: kEntry, n: entries },
      );
      await site.click(selector);
      const at = await app.page.evaluate(() => window.benchSaved);
      if (at === null) return null;
      const size = app.page.locator(`${kEntry} [data-testid="preview-download-size"]`).last();
      if (!(await size.innerText()).startsWith(`${bytes.toLocaleString('en-US')} bytes`)) {
        throw new Error(`The saved file is ${await size.innerText()}, not ${bytes} bytes`);
      }
      return (at - (await app.page.evaluate(() => window.benchTapAt))) / 1000;
    };

    for (const bytes of [5 * MB, 60 * MB]) {
      await site.selectOption('#size', String(bytes));
      const figures = [];
      for (const [label, selector] of kWays) {
        const runs = [];
        for (let i = 0; i < runsFor(bytes) && runs.every((r) => r !== null); i += 1) {
          runs.push(await saved(selector, bytes));
        }
        figures.push(
          runs.includes(null)
            ? `${label}: not saved within 60 s`
            : `${label} ${(bytes / MB / median(runs)).toFixed(1)} MB/s`,
        );
      }
      console.log(`download of ${sizeLabel(bytes)}, tap to saved: ${figures.join('; ')}`);
    }
    await app.close();
  } finally {
    await browser.close();
  }
}

// Also runs on its own: node bench/downloadHandover.mjs
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await downloadHandoverBench();
  await postExportBench();
}
