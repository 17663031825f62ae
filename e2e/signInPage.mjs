// Shared by e2e/previewSignIn*.test.mjs: a preview with the sign-in window open on the site's
// start page, and what the sign-in did.
import { openPreview, waitForSitePage } from './harness.mjs';

/**
 * A preview on the demo site's bridge page, with the sign-in window open on the site's start
 * page. `documents` lists the URLs of the documents every window and frame requests from then on.
 */
export async function openSignIn(browser, options = {}) {
  const app = await openPreview(browser, options);
  const documents = [];
  app.context.on('request', (request) => {
    if (request.resourceType() === 'document') documents.push(request.url());
  });
  const start = options.siteDir === undefined ? '/bridge/' : '/';
  if (start !== '/') {
    await waitForSitePage(app.page, '/');
    await app.site().evaluate((target) => window.location.assign(target), start);
  }
  const site = await waitForSitePage(app.page, start);
  const opened = app.context.waitForEvent('page');
  // The site's own way to start it (docs/bridge.md), which also reports the outcomes that load
  // no page.
  await site.evaluate(() => {
    window.signInStatus = null;
    window.TavrinAppClient.signIn('/app/sign-in/browser/start').then((status) => {
      window.signInStatus = status;
    });
  });
  const popup = await opened;
  await popup.waitForLoadState();
  // The state the app opened the sign-in with, which every callback must bring back.
  const state = new URL(popup.url()).searchParams.get('state');
  return { app, site, popup, documents, state };
}

/** Waits for the sign-in to end with a status the page is told (no page loaded). */
export async function signInStatus(site) {
  const handle = await site.waitForFunction(() => window.signInStatus, null, { timeout: 15000 });
  return handle.jsonValue();
}

/** The path and query of each document request under `pathname`. */
export function requested(documents, pathname) {
  return documents
    .map((url) => new URL(url))
    .filter((url) => url.pathname === pathname)
    .map((url) => url.pathname + url.search);
}

export function closed(popup) {
  return popup.isClosed() ? Promise.resolve() : popup.waitForEvent('close', { timeout: 15000 });
}
