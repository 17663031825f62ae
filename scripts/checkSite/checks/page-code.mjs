// Console errors and failed requests that come with the app's page code (in the app's frame) and
// not with the same page alone in a plain browser tab.
import { kPhone } from '../check.mjs';

const kSettle = 700;

/** The same page loaded on its own, without the app around it. */
async function plainLoad(ctx) {
  const context = await ctx.browser.newContext({ ...kPhone, locale: 'ar' });
  const errors = [];
  const failed = [];
  try {
    const page = await context.newPage();
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e.message)));
    page.on('requestfailed', (r) => failed.push(r.url()));
    page.on('response', (r) => r.status() >= 400 && failed.push(r.url()));
    await page.goto(`${ctx.origin}${ctx.path}`, { waitUntil: 'load' });
    await page.waitForTimeout(kSettle);
    return { errors, failed };
  } finally {
    await context.close();
  }
}

/** Whether `text` is an error message the plain page gave too (a page error's text or a console line). */
const seenIn = (text, list) =>
  list.some((other) => other === text || other.includes(text) || text.includes(other));

/** @type {import('../check.mjs').Check} */
export default {
  id: 'page-code',
  title: "The app's page code",
  async page(ctx) {
    const plain = await plainLoad(ctx);
    const found = [];
    for (const text of new Set(ctx.pageLog.consoleErrors)) {
      // Chromium logs each failed load as an error too: those are the requests' findings.
      if (text.startsWith('Failed to load resource') || seenIn(text, plain.errors)) continue;
      found.push({
        level: 'error',
        title: 'A script error only inside the app',
        seen: 'A script of the page fails in the app, not in a browser: what it runs may be missing.',
        fix: 'Look for code that reads window.ReactNativeWebView, window.parent or the user agent; fix what it does with them.',
        where: text.length > 160 ? `${text.slice(0, 157)}...` : text,
      });
    }
    const reported = new Set();
    for (const { url, reason } of ctx.pageLog.failedRequests) {
      // A load the browser gave up for a newer one (the app's start, a redirect) failed nothing.
      if (reason === 'net::ERR_ABORTED' || plain.failed.includes(url) || reported.has(url))
        continue;
      reported.add(url);
      found.push({
        level: 'warning',
        title: 'A request fails only inside the app',
        seen: 'Something the page loads is missing in the app though it loads in a browser.',
        fix: 'Check what the page requests when it runs in the app (its user agent, the app detection) and serve it.',
        where: `${url} (${reason})`,
      });
    }
    return found;
  },
};
