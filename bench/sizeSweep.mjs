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

/** The largest size's ratio over the smallest's, against kFlatGoal. */
export function flatness(label, ratios) {
  const first = ratios[0];
  const last = ratios.at(-1);
  const quotient = last.ratio / first.ratio;
  return (
    `${label} flatness (ratio at ${sizeLabel(last.bytes)} / ratio at ${sizeLabel(first.bytes)}): ` +
    `${quotient.toFixed(3)} (goal >= ${kFlatGoal}: ${quotient >= kFlatGoal ? 'met' : 'not met'})`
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
