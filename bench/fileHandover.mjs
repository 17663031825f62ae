// The app's file hand-over into a page's file input, in Chromium, against Chromium's own file
// setting for the same 10 MB file (Playwright's setInputFiles with a path, which is
// DOM.setFileInputFiles), and the page's memory during the hand-over.
//
// The answer scripts reach the page through CDP, one per ack, and the page runs each with an
// indirect eval, as the web view runs the app's scripts. CDP carries script text at about
// 10 MB/s here, so the end-to-end figure measures the harness as much as the page; the page's
// own share (parse, decode, ack, and building the File) is timed inside the page. A phone's
// evaluateJavascript round trip replaces the CDP share; only a device can say what it costs.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { launchBrowser } from '../e2e/harness.mjs';
import { StandInApp, chooser } from '../e2e/fixtures/standInApp.mjs';
import { kDemoSiteDir, siteRoute } from '../demo-site/routes.mjs';
import { tempDir } from '../scripts/lib.mjs';
import { startPreviewServer } from '../scripts/preview-lib.mjs';

const kFileBytes = 10 * 1024 * 1024;
const kRuns = 5;
const kSweepRuns = 3;
const kSweepKiB = [48, 96, 192, 384, 768];
const MB = 1024 * 1024;

// A larger chunk must beat the smaller ones by more than this share of page work to be chosen:
// each step's script text (and the phone's web view call that carries it) grows with the chunk.
const kCloseEnough = 0.05;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (n) => `${(n / MB).toFixed(2)} MB`;
const rate = (seconds) => kFileBytes / MB / seconds;

/** The piece of `file` at `index`, read from disk as the app reads what its chooser returned. */
function readChunk(file, index, chunkBytes) {
  const fd = fs.openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(chunkBytes);
    const n = fs.readSync(fd, buffer, 0, chunkBytes, index * chunkBytes);
    return buffer.subarray(0, n);
  } finally {
    fs.closeSync(fd);
  }
}

/** The smallest bounded size within kCloseEnough of the best bounded page-work rate, or null. */
function chooseChunk(swept) {
  const bounded = swept.filter((s) => s.bounded).sort((a, b) => a.bytes - b.bytes);
  if (bounded.length === 0) return null;
  const best = Math.max(...bounded.map((s) => s.pageRate));
  return bounded.find((s) => s.pageRate >= best * (1 - kCloseEnough));
}

/** Step 0 is begin, 1..n the chunks, n+1 end: the app's answer scripts for one file. */
function answerScript(id, file, chunkBytes, step) {
  const size = fs.statSync(file).size;
  const chunks = Math.ceil(size / chunkBytes);
  if (step === 0) return chooser.beginScript(id, [{ name: 'big.bin', type: '', size }]);
  if (step > chunks) return chooser.endScript(id);
  return chooser.chunkScript(id, 0, readChunk(file, step - 1, chunkBytes).toString('base64'));
}

/** Page memory from V8: the JS heap, and the JS heap plus ArrayBuffer backing stores. */
async function heap(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return { js: usage.usedSize, all: usage.usedSize + (usage.backingStorageSize ?? 0) };
}

/**
 * Page memory above its level at the start; with `sampling`, sampled every few ms until
 * `stop()` (garbage included, as V8 collects it when it likes).
 */
async function memoryWatch(context, page, { sampling }) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await heap(cdp);
  const peak = { js: 0, all: 0 };
  let running = sampling;
  const sample = async () => {
    const now = await heap(cdp);
    peak.js = Math.max(peak.js, now.js - base.js);
    peak.all = Math.max(peak.all, now.all - base.all);
    return now;
  };
  const loop = (async () => {
    while (running) {
      await sample();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return {
    peak,
    /** What the page still holds once garbage is collected, above the start. */
    async live() {
      await cdp.send('HeapProfiler.collectGarbage');
      const now = await heap(cdp);
      return now.all - base.all;
    },
    async stop() {
      running = false;
      await loop;
      await sample();
    },
  };
}

export async function fileHandoverBench() {
  const dir = tempDir('file-handover-');
  const file = path.join(dir, 'big.bin');
  fs.writeFileSync(file, randomBytes(kFileBytes));
  const appDir = path.join(dir, 'app');
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const server = await startPreviewServer({ appDir, siteDir: kDemoSiteDir, routes: siteRoute });
  const browser = await launchBrowser();

  /** A fresh upload page; with the script, #file-any opened and its request taken. */
  async function onUploadPage({ script = true }, run) {
    const context = await browser.newContext();
    try {
      const app = await StandInApp.install(context, { script, transport: 'binding' });
      const page = await context.newPage();
      await page.goto(`${server.origin}/upload/`);
      if (!script) return await run({ context, page });
      await page.click('#file-any');
      const request = await app.request();
      const result = await run({ context, page, app, request });
      const got = await page.$eval('#file-any', (input) => input.files[0]?.size);
      if (got !== kFileBytes) throw new Error(`The input holds ${got} bytes, not ${kFileBytes}`);
      return result;
    } finally {
      await context.close();
    }
  }

  /**
   * One hand-over: seconds from begin to done and the page's own share of them. `memory`:
   * 'sampled' adds the peak page memory, garbage included; 'live' the most the page holds after
   * a GC at every step, the end included.
   */
  const handOver = (chunkBytes, { memory = null } = {}) =>
    onUploadPage({}, async ({ context, page, app, request }) => {
      const { id } = request;
      const watch =
        memory === null
          ? null
          : await memoryWatch(context, page, { sampling: memory === 'sampled' });
      const chunks = Math.ceil(kFileBytes / chunkBytes);
      const run = (text) =>
        page.evaluate((script) => {
          const start = performance.now();
          (0, eval)(script);
          window.__pageMs = (window.__pageMs ?? 0) + performance.now() - start;
        }, text);
      const isAck = (received) => (m) =>
        m.id === id && m[chooser.kFileEnvelope] === 'ack' && m.received === received;
      let live = 0;
      let seconds = 0;
      for (let step = 0; step <= chunks + 1; step += 1) {
        const start = performance.now();
        const from = app.messages.length;
        await run(answerScript(id, file, chunkBytes, step));
        if (step <= chunks) {
          await app.next(isAck(Math.min(step * chunkBytes, kFileBytes)), { from });
        } else {
          await app.done(id, { from });
        }
        seconds += (performance.now() - start) / 1000;
        if (memory === 'live') live = Math.max(live, await watch.live());
      }
      if (watch !== null) await watch.stop();
      const pageSeconds = (await page.evaluate(() => window.__pageMs)) / 1000;
      return { seconds, pageSeconds, peak: watch?.peak, live };
    });

  /** Seconds for Chromium's own setting of the same file, until the page saw change. */
  const chromiumSetting = () =>
    onUploadPage({ script: false }, async ({ page }) => {
      await page.evaluate(() => {
        window.__changed = new Promise((resolve) =>
          document.getElementById('file-any').addEventListener('change', resolve, { once: true }),
        );
      });
      const start = performance.now();
      await page.setInputFiles('#file-any', file);
      await page.evaluate(() => window.__changed);
      const seconds = (performance.now() - start) / 1000;
      const got = await page.$eval('#file-any', (input) => input.files[0]?.size);
      if (got !== kFileBytes) throw new Error(`Chromium set ${got} bytes, not ${kFileBytes}`);
      return seconds;
    });

  const medians = async (run, runs) => {
    const results = [];
    for (let i = 0; i < runs; i += 1) results.push(await run());
    return {
      seconds: median(results.map((r) => r.seconds)),
      pageSeconds: median(results.map((r) => r.pageSeconds)),
    };
  };

  try {
    const chunkBytes = chooser.kFileChunkBytes;
    // Warm both paths up once.
    await handOver(chunkBytes);
    await chromiumSetting();
    const chromiumSeconds = [];
    for (let i = 0; i < kRuns; i += 1) chromiumSeconds.push(await chromiumSetting());
    const chromium = rate(median(chromiumSeconds));
    const ours = await medians(() => handOver(chunkBytes), kRuns);
    const { peak } = await handOver(chunkBytes, { memory: 'sampled' });
    const { live } = await handOver(chunkBytes, { memory: 'live' });

    console.log(
      `file hand-over, 10 MB in ${chunkBytes / 1024} KiB chunks: ` +
        `${rate(ours.seconds).toFixed(1)} MB/s end to end through CDP, ` +
        `${rate(ours.pageSeconds).toFixed(1)} MB/s of page work; ` +
        `Chromium's own setInputFiles ${chromium.toFixed(1)} MB/s`,
    );
    console.log(
      `file hand-over throughput ratio (hand-over / Chromium's own): ` +
        `${(rate(ours.seconds) / chromium).toFixed(3)} end to end through CDP, ` +
        `${(rate(ours.pageSeconds) / chromium).toFixed(3)} page work alone (goal >= 0.5)`,
    );
    console.log(
      `file hand-over peak page memory above start, garbage included: ` +
        `JS heap ${mb(peak.js)}, JS heap + ArrayBuffers ${mb(peak.all)}; ` +
        `file ${mb(kFileBytes)}, chunk ${mb(chunkBytes)}`,
    );
    console.log(
      `file hand-over page memory held at any step (after GC): ${mb(live)} ` +
        `(goal <= file + chunk: ${mb(kFileBytes + chunkBytes)})`,
    );
    const swept = [];
    for (const kib of kSweepKiB) {
      const bytes = kib * 1024;
      const sweep = await medians(() => handOver(bytes), kSweepRuns);
      const held = (await handOver(bytes, { memory: 'live' })).live;
      const chunks = Math.ceil(kFileBytes / bytes);
      swept.push({ bytes, pageRate: rate(sweep.pageSeconds), bounded: held <= kFileBytes + bytes });
      console.log(
        `file hand-over at ${kib} KiB chunks (${chunks} round trips): ` +
          `${rate(sweep.seconds).toFixed(1)} MB/s through CDP, ` +
          `${rate(sweep.pageSeconds).toFixed(1)} MB/s of page work, ` +
          `${((sweep.pageSeconds * 1000) / chunks).toFixed(2)} ms of page work per chunk, ` +
          `page memory held ${mb(held)} (file + chunk ${mb(kFileBytes + bytes)})`,
      );
    }
    const chosen = chooseChunk(swept);
    console.log(
      chosen === null
        ? 'file hand-over chunk size chosen by the sweep: none (no size kept the page within file + chunk)'
        : `file hand-over chunk size chosen by the sweep: ${chosen.bytes / 1024} KiB ` +
            `(${chosen.pageRate.toFixed(1)} MB/s of page work; the smallest size within ` +
            `${(kCloseEnough * 100).toFixed(0)}% of the best page work whose page memory stays ` +
            `within file + chunk); kFileChunkBytes is ${chunkBytes / 1024} KiB`,
    );
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Also runs on its own: node bench/fileHandover.mjs
if (import.meta.url === pathToFileURL(process.argv[1]).href) await fileHandoverBench();
