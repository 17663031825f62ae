// Shared by the end-to-end tests: the preview build of each brand, the preview server with the
// demo site, and Chromium driven by playwright-core (the system's browser, never a download).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, launchBrowser } from '../scripts/chromium.mjs';
import { root } from '../scripts/lib.mjs';
import { currentPreview, kAppBase, startPreviewServer } from '../scripts/preview-lib.mjs';
import { kDemoSiteDir, siteRoute } from '../demo-site/routes.mjs';

export const kBuildsDir = process.env.TAVRIN_E2E_BUILDS ?? path.join(root, 'dist', 'e2e', 'builds');
export { findChromium, launchBrowser };

export const kArtifactsDir = path.join(root, 'dist', 'e2e', 'artifacts');

/**
 * The web build of `brand`, shared by the test files of one run and by the benchmarks; made
 * again whenever the app's sources changed since it was made.
 */
export function previewBuild(brand) {
  return currentPreview({ brand, outDir: path.join(kBuildsDir, brand) });
}

/**
 * One preview per test: its own server, browser context and page. `page` shows the app;
 * `site()` is the web view's frame.
 */
export async function openPreview(
  browser,
  {
    brand = 'solbex',
    colorScheme = 'light',
    offline = false,
    beforeLoad,
    siteDir = null,
    siteUrl = null,
    routes = siteRoute,
    viewport = { width: 900, height: 900 },
  } = {},
) {
  // A site of the test's own is served as `npm run preview -- --site-dir` serves one, a running
  // one as `--site-url` forwards to it.
  const ownSite = siteDir !== null || siteUrl !== null;
  const server = await startPreviewServer({
    appDir: previewBuild(brand),
    ...(siteUrl === null ? { siteDir: siteDir ?? kDemoSiteDir } : { siteUrl }),
    routes: ownSite ? null : routes,
  });
  const context = await browser.newContext({
    viewport,
    colorScheme,
    locale: 'ar',
  });
  // Other hosts are not reachable here; "another app" answers with a stub page.
  await context.route(/^https?:\/\/(?!localhost[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>external</title>' }),
  );
  if (offline) {
    // The app itself comes from disk, as an installed app would; the site is unreachable.
    const appDir = previewBuild(brand);
    await context.route(`${server.origin}${kAppBase}/**`, (route) => {
      const rest = new URL(route.request().url()).pathname.slice(kAppBase.length);
      const file = path.join(appDir, rest);
      const found = rest !== '/' && fs.existsSync(file) && fs.statSync(file).isFile();
      return route.fulfill({ path: found ? file : path.join(appDir, 'index.html') });
    });
  }
  const page = await context.newPage();
  // Offline only once the page exists: some Chromium versions leave navigator.onLine true in a
  // page whose context was set offline before the page was made.
  if (offline) await context.setOffline(true);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (beforeLoad) await beforeLoad({ context, page, server });
  await page.goto(server.appUrl);
  if (offline) await holdOffline(context, page);
  return {
    server,
    context,
    page,
    errors,
    site: () => siteFrame(page),
    async close() {
      await context.close();
      await server.close();
    },
  };
}

/**
 * Makes sure the app's document reads itself offline. Where the browser kept navigator.onLine
 * true across the first navigation, the state is sent again: the app then learns it from the
 * browser's "offline" event, as it would from a connection lost during its start.
 */
async function holdOffline(context, page) {
  const offline = () => page.waitForFunction(() => !navigator.onLine, null, { timeout: 2000 });
  try {
    await offline();
  } catch {
    await context.setOffline(false);
    await context.setOffline(true);
    await offline();
  }
}

/** The paths of the documents the web view's frame requests from now on, in order. */
export function siteDocumentLoads(page) {
  const loads = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() !== page.mainFrame()) {
      loads.push(new URL(request.url()).pathname);
    }
  });
  return loads;
}

export function siteFrame(page) {
  const frame = page
    .frames()
    .find((f) => f !== page.mainFrame() && f.parentFrame() === page.mainFrame());
  if (frame === undefined) throw new Error('The web view has no frame yet');
  return frame;
}

/** Waits until the web view's frame shows `pathname` and has finished loading it. */
export async function waitForSitePage(page, pathname, { timeout = 15000 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
    if (frame !== undefined) {
      try {
        const url = new URL(frame.url());
        const ready = await frame.evaluate(() => document.readyState);
        if (url.pathname === pathname && ready === 'complete') return frame;
      } catch {
        // navigating, or a page of another origin
      }
    }
    if (Date.now() > deadline) throw new Error(`The web view did not show ${pathname}`);
    await page.waitForTimeout(50);
  }
}

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Saves a screenshot of the phone as a test artifact. */
export async function saveScreenshot(page, name) {
  fs.mkdirSync(kArtifactsDir, { recursive: true });
  const file = path.join(kArtifactsDir, `${name}.png`);
  await byTestId(page, 'preview-phone').screenshot({ path: file });
  return file;
}

/**
 * The demo site on a preview server of its own, with an empty app page (for tests that play the
 * app themselves): `appDir` is that page's folder, a place for the test's files too.
 */
export async function startDemoSite(name, { catchFrameDownloads = true } = {}) {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-app-`));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const server = await startPreviewServer({
    appDir,
    siteDir: kDemoSiteDir,
    routes: siteRoute,
    catchFrameDownloads,
  });
  return {
    origin: server.origin,
    appDir,
    async close() {
      await server.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    },
  };
}
