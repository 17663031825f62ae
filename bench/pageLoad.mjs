// What the app's page scripts add to a page load of the demo site, in Chromium: the same page
// with and without them. Both get a window.ReactNativeWebView stand-in (the web view library
// installs its own in every page; the scripts do nothing without it); "with" adds, at document
// start as the web view's injectedJavaScriptBeforeContentLoaded does, the bridge channel's
// script and the file chooser's. (The web view runs them once more after the load, which is past
// loadEventEnd and a no-op by their own guard.) Every load is in a fresh browser context, so
// neither variant finds the other's cache. Runs come in pairs, back to back, and the ratio is the
// median of the pairs' ratios, so load from elsewhere on the machine hits both sides of a pair.
// First it prints the size of the text the app injects into a site page, every page feature on,
// as the web view core composes it from the build's page features.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { launchBrowser } from '../e2e/harness.mjs';
import { chooser } from '../e2e/fixtures/standInApp.mjs';
import { kDemoSiteDir, siteRoute } from '../demo-site/routes.mjs';
import { loadSource, tempDir } from '../scripts/lib.mjs';
import { startPreviewServer } from '../scripts/preview-lib.mjs';

const pageScripts = loadSource('src/bridge/pageScripts.ts');
const scriptText = loadSource('src/webview/scriptText.ts');
// The channel the home page opens, as the page protocol declares it.
const { kBridgeChannel } = loadSource('src/protocol/bridge.ts');
const { composePageScript } = loadSource('src/webview/composePageScript.ts');

const kRuns = 60;
const kPages = ['/', '/upload/'];
const kWebViewStandIn = 'window.ReactNativeWebView={postMessage:function(){}};';

/** The app's page script for a site page with every feature on, and each feature's part. */
function injectedText() {
  const { kPageFeatures } = loadSource('src/app/pageFeatures.ts');
  const sizes = [];
  for (const navigatesOwnDownloadLinks of [true, false]) {
    const config = {
      channels: new Map([[kBridgeChannel, () => {}]]),
      fileSelector: async () => [],
      downloads: {
        siteHost: 'solbexhub.com',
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
    // As the web view core composes it (the seal, then each feature that is on), and each
    // feature's own part.
    const features = kPageFeatures.map((make) => make(host));
    const parts = [['seal', scriptText.sealScript()]];
    for (const feature of features) {
      const script = feature.pageScript();
      if (script !== null) {
        parts.push([feature.channel, typeof script === 'string' ? script : script.siteOnly]);
      }
    }
    const total = composePageScript(features).length;
    sizes.push({ navigatesOwnDownloadLinks, total, parts });
  }
  return sizes;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function pageLoadBench() {
  for (const { navigatesOwnDownloadLinks, total, parts } of injectedText()) {
    const each = parts.map(([name, script]) => `${name} ${script.length}`).join(', ');
    console.log(
      `page script injected into a site page (${navigatesOwnDownloadLinks ? 'phone' : 'preview'}): ` +
        `${total} bytes (${each})`,
    );
  }
  const dir = tempDir('page-load-');
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const server = await startPreviewServer({
    appDir: dir,
    siteDir: kDemoSiteDir,
    routes: siteRoute,
  });
  const browser = await launchBrowser();
  const appScripts = [
    scriptText.sealScript(),
    scriptText.keyScript('0'.repeat(32)),
    pageScripts.channelScript(kBridgeChannel),
    chooser.fileChooserScript(),
  ];

  // Timed in the page as well: their own run, which the load's noise would hide.
  const timedScripts =
    'window.__benchScriptsMs=(function(){var start=performance.now();' +
    `${appScripts.join('\n')}\n` +
    'return performance.now()-start;})();';

  /** loadEventEnd (ms from the navigation's start) and the page scripts' own run (ms). */
  async function load(url, withScripts) {
    const context = await browser.newContext();
    try {
      await context.addInitScript(kWebViewStandIn);
      if (withScripts) await context.addInitScript(timedScripts);
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'load' });
      const loadEnd = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const read = () => {
              const [entry] = performance.getEntriesByType('navigation');
              if (entry.loadEventEnd > 0) resolve(entry.loadEventEnd);
              else setTimeout(read, 0);
            };
            read();
          }),
      );
      if (!withScripts) return { loadEnd, script: 0 };
      if (!(await page.evaluate((name) => name in window, kBridgeChannel))) {
        throw new Error('The page scripts did not run');
      }
      return { loadEnd, script: await page.evaluate(() => window.__benchScriptsMs) };
    } finally {
      await context.close();
    }
  }

  try {
    for (const pagePath of kPages) {
      const url = `${server.origin}${pagePath}`;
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
      const loadWith = median(runs.with.map((r) => r.loadEnd));
      const loadWithout = median(runs.without.map((r) => r.loadEnd));
      const scriptWith = median(runs.with.map((r) => r.script));
      console.log(
        `page load of the demo site's ${pagePath}, median of ${kRuns}: loadEventEnd ` +
          `${loadWith.toFixed(1)} ms with the app's page scripts, ${loadWithout.toFixed(1)} ms ` +
          `without; the page scripts' own run ${scriptWith.toFixed(2)} ms`,
      );
      const pairs = runs.with.map((r, i) => r.loadEnd / runs.without[i].loadEnd);
      console.log(
        `page load ratio of ${pagePath} (with the app's page scripts / without, median of ` +
          `${kRuns} pairs): ${median(pairs).toFixed(3)} (goal <= 1.03)`,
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
