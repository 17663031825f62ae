// One page of the site, shown by the preview as the app shows it: the app starts again from the
// page's URL as from a link another app opened, so the app's own link handling and navigation
// load it into the web view's frame. What the frame logs meanwhile is recorded.
import { kAppBase } from '../previewServer/paths.mjs';

const kLoadTimeout = 20000;
// A page's own scripts often start work after its load event: their errors count too.
const kSettle = 700;

/** The web view's frame: the app document's child frame. */
export function siteFrameOf(app) {
  return app.frames().find((f) => f.parentFrame() === app.mainFrame()) ?? null;
}

function isSitePage(url, origin) {
  try {
    const parsed = new URL(url);
    return parsed.origin === origin && !parsed.pathname.startsWith(`${kAppBase}/`);
  } catch {
    return false;
  }
}

/** Records what the site's documents in the frame log and request from `app` on. */
export function recordSiteLog(app, origin) {
  let log = emptyLog();
  const fromSite = (frame) => frame !== null && frame !== app.mainFrame();
  app.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The app's own documents and scripts are the preview's, not the site's.
    if ((message.location()?.url ?? '').includes(`${kAppBase}/`)) return;
    log.consoleErrors.push(message.text());
  });
  app.on('pageerror', (error) => {
    if (String(error.stack ?? '').includes(`${kAppBase}/`)) return;
    log.consoleErrors.push(String(error.message));
  });
  app.on('request', (request) => {
    if (!fromSite(request.frame())) return;
    log.requests.push({
      url: request.url(),
      method: request.method(),
      resourceType: request.resourceType(),
      status: null,
    });
  });
  app.on('response', (response) => {
    if (!fromSite(response.request().frame())) return;
    const row = log.requests.findLast((r) => r.url === response.url() && r.status === null);
    if (row) row.status = response.status();
    if (response.status() >= 400) {
      log.failedRequests.push({ url: response.url(), reason: `HTTP ${response.status()}` });
    }
  });
  app.on('requestfailed', (request) => {
    if (!fromSite(request.frame())) return;
    log.failedRequests.push({ url: request.url(), reason: request.failure()?.errorText ?? '' });
  });
  return {
    take() {
      const taken = log;
      log = emptyLog();
      return taken;
    },
  };
}

function emptyLog() {
  return { consoleErrors: [], failedRequests: [], requests: [] };
}

/**
 * Starts the app at `appUrl` from `url`; resolves with the frame once it shows a page of the
 * site and that page has loaded (and a little after), or null when none came.
 */
export async function openInApp(app, { appUrl, origin, url, launchKey }) {
  await app.evaluate(({ key, link }) => sessionStorage.setItem(key, link), {
    key: launchKey,
    link: url,
  });
  await app.goto(appUrl, { waitUntil: 'load' });
  const deadline = Date.now() + kLoadTimeout;
  while (Date.now() < deadline) {
    const frame = siteFrameOf(app);
    if (frame !== null && isSitePage(frame.url(), origin)) {
      try {
        if ((await frame.evaluate(() => document.readyState)) === 'complete') {
          await app.waitForTimeout(kSettle);
          const settled = siteFrameOf(app);
          if (settled !== null && isSitePage(settled.url(), origin)) return settled;
        }
      } catch {
        // the frame navigated meanwhile
      }
    }
    await app.waitForTimeout(100);
  }
  return null;
}
