// What the hand-over benches share: the file sizes they sweep, the flatness figure, and the
// page's memory read from V8 over CDP.

const MB = 1024 * 1024;

/** The sizes each hand-over is measured at; the flatness figure compares the last to the first. */
export const kSweepMB = [1, 10, 100];

/** Goal: the ratio at the largest size is at least this share of the ratio at the smallest. */
export const kFlatGoal = 0.8;

/** Runs per size: fewer for the large files, whose runs vary less and take seconds each. */
export const runsFor = (bytes) => (bytes >= 50 * MB ? 3 : 5);

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const mb = (n) => `${(n / MB).toFixed(2)} MB`;
export const sizeLabel = (bytes) => `${bytes / MB} MB`;
export const bytesOf = (megabytes) => megabytes * MB;

/**
 * The largest size's ratio over the smallest's, against kFlatGoal; then the same for the
 * hand-over's own rate (bytes per second of its own time), which is its cost per byte turned
 * over. The two can part: a reference that does not read the bytes (Chromium's own file
 * setting hands the renderer a path) or reads them from memory gets faster per byte with size
 * for reasons of its own, so the ratio to it falls even where the hand-over's cost per byte holds.
 * Each entry: `{ bytes, ratio, seconds }`, `seconds` the hand-over's own median.
 */
export function flatness(label, ratios) {
  const first = ratios[0];
  const last = ratios.at(-1);
  const verdict = (q) =>
    `${q.toFixed(3)} (goal >= ${kFlatGoal}: ${q >= kFlatGoal ? 'met' : 'not met'})`;
  const rate = (r) => r.bytes / MB / r.seconds;
  const perByte = (r) => `${((r.seconds * 1e3) / (r.bytes / MB)).toFixed(2)} ms/MB`;
  return (
    `${label} flatness (ratio at ${sizeLabel(last.bytes)} / ratio at ${sizeLabel(first.bytes)}): ` +
    `${verdict(last.ratio / first.ratio)}\n` +
    `${label} cost per byte of its own: ${perByte(first)} at ${sizeLabel(first.bytes)}, ` +
    `${perByte(last)} at ${sizeLabel(last.bytes)}; flatness (its rate at ${sizeLabel(last.bytes)} ` +
    `/ at ${sizeLabel(first.bytes)}) ${verdict(rate(last) / rate(first))}`
  );
}

/**
 * V8's heap of the page after a collection: JS objects, and with ArrayBuffer backing stores.
 * Collected twice: V8 frees dead backing stores on a background thread and counts them until it
 * is done, and the second collection waits for that.
 */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return { js: usage.usedSize, all: usage.usedSize + (usage.backingStorageSize ?? 0) };
}

/**
 * Runs `work` while sampling the page's heap every few ms, each sample after a collection: the
 * most the page (and, in the preview, the app: they share one heap) holds at any moment above
 * its level before, and what it still holds after.
 */
export async function heapHeld(cdp, work) {
  const base = await heap(cdp);
  let peak = 0;
  let peakJs = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = await heap(cdp);
      peak = Math.max(peak, now.all - base.all);
      peakJs = Math.max(peakJs, now.js - base.js);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    await work();
  } finally {
    sampling = false;
    await sampler;
  }
  return { peak, peakJs, after: (await heap(cdp)).all - base.all };
}
