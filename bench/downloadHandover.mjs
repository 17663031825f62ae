// A page's blob: download through the app's hand-over in the browser preview (the page script
// reads the blob in pieces, posts each as base64, the app writes it to the preview's store and
// acknowledges it), against the page reading the same 10 MB blob itself with arrayBuffer(), and
// the page's memory while the hand-over runs.
//
// In the preview the site's frame is on the app's origin, so the page and the app share one
// script heap: the memory figures cover both sides of the hand-over. The saved file is a Blob,
// whose bytes the browser keeps outside that heap. On the phone each piece also crosses the
// web view's message bridge and evaluateJavascript; only a device can say what that costs.
import { pathToFileURL } from 'node:url';

import { launchBrowser, openPreview, siteFrame, waitForSitePage } from '../e2e/harness.mjs';
import { loadSource } from '../scripts/lib.mjs';

const { kPieceBytes } = loadSource('src/files/pieceTransfer.ts');

const kBytes = 10 * 1024 * 1024;
const kRuns = 5;
const MB = 1024 * 1024;
const kEntry = '[data-testid="preview-download"]';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (n) => `${(n / MB).toFixed(2)} MB`;
const rate = (seconds) => kBytes / MB / seconds;

/** V8's heap of the app's page (the site's frame included): JS objects, and ArrayBuffers too. */
async function heap(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return { js: usage.usedSize, all: usage.usedSize + (usage.backingStorageSize ?? 0) };
}

export async function downloadHandoverBench() {
  const browser = await launchBrowser();
  try {
    const app = await openPreview(browser);
    await waitForSitePage(app.page, '/');
    await siteFrame(app.page).evaluate(() => window.location.assign('/receipts/'));
    const site = await waitForSitePage(app.page, '/receipts/');
    await site.evaluate((size) => {
      window.benchBlob = new Blob([window.receipts.sizedBytes(size)], {
        type: 'application/octet-stream',
      });
    }, kBytes);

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

    // Warm both paths up once, and make sure the whole file arrives.
    await handOver();
    await ownRead();
    const size = app.page.locator(`${kEntry} [data-testid="preview-download-size"]`).last();
    if (!(await size.innerText()).startsWith(`${kBytes.toLocaleString('en-US')} bytes`)) {
      throw new Error(`The saved file is ${await size.innerText()}, not ${kBytes} bytes`);
    }
    const ours = [];
    const own = [];
    for (let i = 0; i < kRuns; i += 1) {
      ours.push(await handOver());
      own.push(await ownRead());
    }

    // Memory, from a collected heap: one hand-over sampled every few ms, garbage included (V8
    // collects it when it likes); another collected before each sample, which is what the page
    // holds at that moment.
    const cdp = await app.context.newCDPSession(app.page);
    const watch = async ({ collect }) => {
      await cdp.send('HeapProfiler.collectGarbage');
      const base = await heap(cdp);
      const peak = { js: 0, all: 0 };
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          if (collect) await cdp.send('HeapProfiler.collectGarbage');
          const now = await heap(cdp);
          peak.js = Math.max(peak.js, now.js - base.js);
          peak.all = Math.max(peak.all, now.all - base.all);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      await handOver();
      sampling = false;
      await sampler;
      await cdp.send('HeapProfiler.collectGarbage');
      return { peak, after: (await heap(cdp)).all - base.all };
    };
    const sampled = await watch({ collect: false });
    const live = await watch({ collect: true });
    await cdp.detach();
    await app.close();

    const oursRate = rate(median(ours));
    const ownRate = rate(median(own));
    const piece = kPieceBytes;
    console.log(
      `download hand-over, 10 MB blob in ${piece / 1024} KiB pieces, click to saved: ` +
        `${oursRate.toFixed(1)} MB/s; the page's own blob.arrayBuffer() ${ownRate.toFixed(1)} MB/s`,
    );
    console.log(
      `download hand-over throughput ratio (hand-over / page's own read): ` +
        `${(oursRate / ownRate).toFixed(3)} (goal >= 0.5)`,
    );
    const pieces = (bytes) => `${(bytes / piece).toFixed(1)} pieces`;
    console.log(
      `download hand-over peak page memory above start, garbage included (page and app): ` +
        `JS heap ${mb(sampled.peak.js)}, JS heap + ArrayBuffers ${mb(sampled.peak.all)}; ` +
        `piece ${mb(piece)}, file ${mb(kBytes)}`,
    );
    console.log(
      `download hand-over page memory held at any sample (after GC): ` +
        `${mb(live.peak.all)} = ${pieces(live.peak.all)}, after it ${mb(live.after)} ` +
        `(goal: bounded by the piece, not the file: ${mb(kBytes)} is ${pieces(kBytes)}; ` +
        `the saved file is a Blob, kept by the browser outside the script heap)`,
    );
  } finally {
    await browser.close();
  }
}

// Also runs on its own: node bench/downloadHandover.mjs
if (import.meta.url === pathToFileURL(process.argv[1]).href) await downloadHandoverBench();
