// What the app's page scripts add to a page load, in Chromium: the same page with and without
// them, on the demo site's pages and on a page that is hard on the scripts (a bench fixture:
// shadow roots, clicks and dispatched clicks by the thousand, nodes added and removed). Both get
// a window.ReactNativeWebView stand-in (the web view library installs its own in every page; the
// scripts do nothing without it); "with" adds, at document start as the web view's
// injectedJavaScriptBeforeContentLoaded does, exactly what the app injects into a site page:
// the text the web view core composes from the build's page features, every feature on, then
// the document's key as the core sends it on each new document. (The web view runs the text once
// more after the load, which is past loadEventEnd and a no-op by its own guards.) Every load is in
// a fresh browser context, so neither variant finds the other's cache. Runs come in pairs, back
// to back, and the ratio is the median of the pairs' ratios, so load from elsewhere on the
// machine hits both sides of a pair. Then the cost of one a.click(), with and without.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { launchBrowser } from '../e2e/harness.mjs';
import { kDemoSiteDir, siteRoute } from '../demo-site/routes.mjs';
import { loadSource, tempDir } from '../scripts/lib.mjs';
import { startPreviewServer } from '../scripts/preview-lib.mjs';

const scriptText = loadSource('src/webview/scriptText.ts');
const { kBridgeChannel } = loadSource('src/protocol/bridge.ts');
const { composePageScript } = loadSource('src/webview/composePageScript.ts');
const { kPageFeatures } = loadSource('src/app/pageFeatures.ts');
const { kDownloadGlobal } = loadSource('src/download/downloadScript.ts');
const { kPiecesGlobal } = loadSource('src/files/pieceTransfer.ts');

const kRuns = 60;
const kClickRounds = 12;
const kWebViewStandIn = 'window.ReactNativeWebView={postMessage:function(){}};';
// Served by the bench alone, beside the demo site: the site's developers never see it.
const kHardPagePath = '/bench/hard-page/';
const kHardPage = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'hardPage.html'),
  'utf8',
);
const kPages = ['/', '/upload/', kHardPagePath];

/**
 * What the web view core injects into a page of `siteHost`, every page feature on (the home
 * page's channel, the file chooser, downloads and shares), and each feature's own part.
 */
export function injectedText({ siteHost, navigatesOwnDownloadLinks }) {
  const config = {
    channels: new Map([[kBridgeChannel, () => {}]]),
    fileSelector: async () => [],
    downloads: {
      siteHost,
      trusts: () => true,
      store: null,
      share: { maxFiles: 1 },
      onSaved: () => {},
      onFailed: () => {},
    },
  };
  const host = {
    runJavaScript: async () => {},
    takeTouch: () => false,
    config: () => config,
    navigatesOwnDownloadLinks,
  };
  const features = kPageFeatures.map((make) => make(host));
  const parts = [['seal', scriptText.sealScript()]];
  for (const feature of features) {
    const script = feature.pageScript();
    if (script === null) throw new Error(`The page feature ${feature.channel} is off`);
    parts.push([feature.channel, typeof script === 'string' ? script : script.siteOnly]);
  }
  return { text: composePageScript(features), parts };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Waits for loadEventEnd, which is set only after the load event's own listeners ran.
function loadEventEnd() {
  return new Promise((resolve) => {
    const read = () => {
      const [entry] = performance.getEntriesByType('navigation');
      if (entry.loadEventEnd > 0) resolve(entry.loadEventEnd);
      else setTimeout(read, 0);
    };
    read();
  });
}

// In the page: µs per a.click() on a link in the document, in a closed shadow root and
// detached; the page's own listeners (on the window, the root, the detached link: Chromium
// follows a detached link too) keep the clicks from navigating.
function clickCosts(count) {
  const keep = (event) => event.preventDefault();
  window.addEventListener('click', keep);
  const link = (parent) => {
    const a = document.createElement('a');
    a.href = '#bench-click';
    a.textContent = 'click';
    if (parent) parent.appendChild(a);
    return a;
  };
  const host = document.createElement('div');
  document.body.appendChild(host);
  const shadow = host.attachShadow({ mode: 'closed' });
  shadow.addEventListener('click', keep);
  const links = { document: link(document.body), shadow: link(shadow), detached: link(null) };
  links.detached.addEventListener('click', keep);
  const costs = {};
  for (const [where, a] of Object.entries(links)) {
    for (let i = 0; i < 200; i++) a.click();
    const times = [];
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      for (let i = 0; i < count; i++) a.click();
      times.push(((performance.now() - start) * 1000) / count);
    }
    costs[where] = times.sort((x, y) => x - y)[2];
  }
  window.removeEventListener('click', keep);
  return costs;
}

export async function pageLoadBench() {
  const phone = injectedText({ siteHost: 'solbexhub.com', navigatesOwnDownloadLinks: true });
  const each = phone.parts.map(([name, script]) => `${name} ${script.length}`).join(', ');
  console.log(
    `page script injected into a site page (phone): ${phone.text.length} bytes ` +
      `(${each}; the document's key ${scriptText.keyScript('0'.repeat(32)).length} more)`,
  );
  const dir = tempDir('page-load-');
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const server = await startPreviewServer({
    appDir: dir,
    siteDir: kDemoSiteDir,
    routes: (req, res, preview) => {
      if (new URL(req.url ?? '/', 'http://bench.invalid').pathname !== kHardPagePath) {
        return siteRoute(req, res, preview);
      }
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(kHardPage);
      return true;
    },
  });
  const browser = await launchBrowser();
  // As on the phone, for the host the bench serves the site on: the site-only code runs.
  const { text } = injectedText({
    siteHost: new URL(server.origin).hostname,
    navigatesOwnDownloadLinks: true,
  });
  // Timed in the page as well: their own run, which the load's noise would hide.
  const timedScripts =
    'window.__benchScriptsMs=(function(){var start=performance.now();' +
    `${text}\n${scriptText.keyScript('0'.repeat(32))}\n` +
    'return performance.now()-start;})();';

  async function inPage(url, withScripts, run) {
    const context = await browser.newContext();
    try {
      await context.addInitScript(kWebViewStandIn);
      if (withScripts) await context.addInitScript(timedScripts);
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'load' });
      const installed = await page.evaluate(
        (names) => names.every((name) => name in window),
        [kBridgeChannel, kPiecesGlobal, kDownloadGlobal],
      );
      if (installed !== withScripts) throw new Error(`The page scripts did not run on ${url}`);
      return await run(page);
    } finally {
      await context.close();
    }
  }
  /** loadEventEnd (ms from the navigation's start), the scripts' own run (ms), what the page saw */
  const load = (url, withScripts) =>
    inPage(url, withScripts, async (page) => ({
      loadEnd: await page.evaluate(loadEventEnd),
      script: withScripts ? await page.evaluate(() => window.__benchScriptsMs) : 0,
      seen: await page.evaluate(() => JSON.stringify(window.__hardPage ?? null)),
    }));

  try {
    for (const pagePath of kPages) {
      const url = `${server.origin}${pagePath}`;
      const name = pagePath === kHardPagePath ? 'the hard page' : `the demo site's ${pagePath}`;
      // Warm the server and the browser up on both variants.
      await load(url, false);
      await load(url, true);
      const runs = { with: [], without: [] };
      for (let i = 0; i < kRuns; i += 1) {
        // Each variant goes first in half the pairs: no order effect lands on one side.
        for (const withScripts of i % 2 === 0 ? [false, true] : [true, false]) {
          runs[withScripts ? 'with' : 'without'].push(await load(url, withScripts));
        }
      }
      // The scripts change nothing the page sees.
      const seen = new Set([...runs.with, ...runs.without].map((r) => r.seen));
      if (seen.size !== 1) throw new Error(`${name} saw different events: ${[...seen].join(' ')}`);
      const loadWith = median(runs.with.map((r) => r.loadEnd));
      const loadWithout = median(runs.without.map((r) => r.loadEnd));
      const scriptWith = median(runs.with.map((r) => r.script));
      console.log(
        `page load of ${name}, median of ${kRuns}: loadEventEnd ${loadWith.toFixed(1)} ms with ` +
          `the app's page scripts, ${loadWithout.toFixed(1)} ms without; the page scripts' own ` +
          `run ${scriptWith.toFixed(2)} ms`,
      );
      const pairs = runs.with.map((r, i) => r.loadEnd / runs.without[i].loadEnd);
      console.log(
        `page load ratio of ${name} (with the app's page scripts / without, median of ` +
          `${kRuns} pairs): ${median(pairs).toFixed(3)} (goal <= 1.03)`,
      );
    }

    const url = `${server.origin}/`;
    const costs = { with: [], without: [] };
    for (let i = 0; i < kClickRounds; i += 1) {
      for (const withScripts of i % 2 === 0 ? [false, true] : [true, false]) {
        costs[withScripts ? 'with' : 'without'].push(
          await inPage(url, withScripts, (page) => page.evaluate(clickCosts, 2000)),
        );
      }
    }
    for (const where of ['document', 'shadow', 'detached']) {
      const of = (side) => median(costs[side].map((c) => c[where]));
      const label = { document: 'in the document', shadow: 'in a closed shadow root' };
      console.log(
        `a.click() on a link ${label[where] ?? 'outside the document'}, median of ` +
          `${kClickRounds}: ${of('without').toFixed(2)} us without the app's page scripts, ` +
          `${of('with').toFixed(2)} us with`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Also runs on its own: node bench/pageLoad.mjs
if (import.meta.url === pathToFileURL(process.argv[1]).href) await pageLoadBench();
