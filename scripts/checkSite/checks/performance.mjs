// The page's load on a mid-range phone: the CPU slowed 4 times and a slow mobile network (CDP's
// Emulation.setCPUThrottlingRate and Network.emulateNetworkConditions: 1.6 Mbps down, 750 kbps
// up, 150 ms latency, Lighthouse's "slow 4G"), in a context of its own with an empty cache, at a
// phone's size. It reports the time to the load event and the bytes transferred.

export const kTitles = {
  slow: 'The page loads slowly on a mid-range phone',
  heavy: 'The page is heavy for a mobile network',
  unfinished: 'The page does not finish loading',
  figures: 'Load on a mid-range phone',
};

export const kProfile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

// A load event later than this on the profile: past it, a phone user sees a blank or half-drawn
// page long enough to leave (Lighthouse scores a mobile page's interactivity poor past 7.3 s and
// good under 3.8 s; 5 s sits between).
export const kSlowLoadMs = 5000;
// More bytes than this: at 1.6 Mbps, 2 MB alone takes 10 s to come down, before any script runs.
export const kHeavyBytes = 2 * 1024 * 1024;
// Past this the load is given up on.
export const kGiveUpMs = 45000;

const mb = (bytes) =>
  bytes < 1024 * 1024
    ? `${Math.round(bytes / 1024)} KB`
    : `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** The findings for a load: `loadMs` (null: no load event in time) and `bytes` transferred. */
export function judgeLoad({ loadMs, bytes, requests }) {
  const weight = `${mb(bytes)} in ${requests} requests`;
  const figures = `${loadMs === null ? 'no load event' : seconds(loadMs)} to the load event, ${weight}`;
  const findings = [];
  if (loadMs === null) {
    findings.push({
      level: 'warning',
      title: kTitles.unfinished,
      seen: `The app's progress bar stays for over ${seconds(kGiveUpMs)} (${weight} by then).`,
      fix: 'Find what the load waits for (a request that hangs, a frame) and load it after the page.',
    });
  } else if (loadMs > kSlowLoadMs) {
    findings.push({
      level: 'warning',
      title: kTitles.slow,
      seen: `The app's progress bar runs for ${seconds(loadMs)} (${weight}).`,
      fix: 'Load less before the load event: defer scripts, lazy-load images, split large bundles.',
    });
  }
  if (bytes > kHeavyBytes) {
    findings.push({
      level: 'warning',
      title: kTitles.heavy,
      seen: `The page brings ${weight} over the network (${figures.split(',')[0]}).`,
      fix: 'Compress and resize images (WebP/AVIF at the size shown), compress text, drop unused code.',
    });
  }
  if (findings.length === 0) {
    findings.push({
      level: 'note',
      title: kTitles.figures,
      seen: `The page takes ${figures}.`,
      fix: `Nothing to do under ${seconds(kSlowLoadMs)} and ${mb(kHeavyBytes)}.`,
    });
  }
  return findings;
}

/** Loads `url` on the profile; the load's figures. */
export async function measureLoad(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: kProfile.latencyMs,
      downloadThroughput: kProfile.downloadBytesPerSecond,
      uploadThroughput: kProfile.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kProfile.cpuSlowdown });
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      requests += 1;
    });
    let loaded = true;
    try {
      await page.goto(url, { waitUntil: 'load', timeout: kGiveUpMs });
    } catch {
      loaded = false;
    }
    const loadMs = loaded
      ? await page.evaluate(() => {
          const [nav] = performance.getEntriesByType('navigation');
          return nav ? Math.round(nav.loadEventStart) : null;
        })
      : null;
    return { loadMs, bytes, requests };
  } finally {
    await context.close();
  }
}

/** @type {import('../check.mjs').Check} */
export default {
  id: 'performance',
  title: 'Load on a mid-range phone',
  async page(ctx) {
    const load = await measureLoad(ctx.browser, ctx.url);
    return judgeLoad(load).map((finding) => ({ check: 'performance', ...finding }));
  },
};
