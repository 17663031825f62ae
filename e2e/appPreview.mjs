// Shared by the e2e/app*.test.mjs files: the site's first page held back, and navigations the
// site starts itself.
import { openPreview, siteFrame } from './harness.mjs';

/** Holds the site's first document until `release()`; the app itself loads normally. */
function holdFirstSitePage({ context, server }) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  let hit;
  const requested = new Promise((resolve) => (hit = resolve));
  let first = true;
  const ready = context.route(`${server.origin}/`, async (route) => {
    // The connectivity check asks for the same URL; only the page itself is held.
    if (!first || route.request().resourceType() !== 'document') return route.continue();
    first = false;
    hit();
    const how = await released;
    if (how === 'fail') return route.abort('internetdisconnected');
    if (how === 'reset') return route.abort('connectionreset');
    return route.continue();
  });
  return { ready, requested, release: (how = 'load') => release(how) };
}

/** A navigation the site itself starts, as its own scripts would. */
export async function goSite(page, pathname) {
  await siteFrame(page).evaluate((target) => window.location.assign(target), pathname);
}

/** A preview whose site has not sent its first page yet; `hold.release(how)` lets it go. */
export async function openHeldPreview(browser, options = {}) {
  let hold;
  const app = await openPreview(browser, {
    ...options,
    beforeLoad: async (setup) => {
      hold = holdFirstSitePage(setup);
      await hold.ready;
    },
  });
  return { app, hold };
}
