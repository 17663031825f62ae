// Links with target=_blank and window.open calls: the app has no tabs, so each opens where the
// policy sends it, in place of the page or in another app.
import { evaluateWithDescribe } from './describe.mjs';
import { kPhone } from '../check.mjs';

// Records window.open instead of opening; a tap on an inline handler that calls it is recorded
// too. Runs before the page's own scripts.
const kRecorder = `(() => {
  window.__checkSiteOpened = [];
  window.open = function (url) {
    window.__checkSiteOpened.push(url === undefined ? '' : String(url));
    return null;
  };
})();`;

function blankLinks(frame) {
  return evaluateWithDescribe(frame, (describe) => {
    return [...document.querySelectorAll('a[href][target], area[href][target], form[target]')]
      .filter((el) => ['_blank', '_new'].includes(el.getAttribute('target').toLowerCase()))
      .map((el) => ({ url: el.href ?? el.action, where: describe(el) }));
  });
}

/** The window.open calls of the page without the app: at its load and from inline handlers. */
async function openCalls(ctx) {
  const context = await ctx.browser.newContext({ ...kPhone, locale: 'ar' });
  try {
    await context.addInitScript(kRecorder);
    const page = await context.newPage();
    await page.goto(`${ctx.origin}${ctx.path}`, { waitUntil: 'load' });
    const calls = [];
    const take = async (where) => {
      const urls = await page.evaluate(() => window.__checkSiteOpened.splice(0));
      for (const url of urls) {
        calls.push({ url: url === '' ? '' : new URL(url, page.url()).href, where });
      }
    };
    await page.waitForTimeout(300);
    await take('window.open while the page loads');
    const handlers = await page.evaluate(() =>
      [...document.querySelectorAll('[onclick]')]
        .map((el, i) => ({ i, code: el.getAttribute('onclick') }))
        .filter((h) => /\bopen\s*\(/.test(h.code)),
    );
    for (const { i, code } of handlers) {
      await page.evaluate((n) => document.querySelectorAll('[onclick]')[n].click(), i);
      await take(`onclick="${code.length > 60 ? `${code.slice(0, 57)}...` : code}"`);
    }
    return calls;
  } finally {
    await context.close();
  }
}

function judge(url, where, what, ctx) {
  const finding = (level, title, seen, fix) => ({
    level,
    title,
    seen,
    fix,
    where: `${where} -> ${url || '(no address)'}`,
  });
  if (url === '') {
    return finding(
      'warning',
      'window.open without an address',
      'Nothing opens: the app has no empty window to write into.',
      'Open the page by its address, or show the content in the page itself.',
    );
  }
  const outcome = ctx.rules.decideNavigation(url);
  switch (outcome.kind) {
    case 'navigate':
      return finding(
        'note',
        `A ${what} opens in place of the page`,
        'The app has no tabs: the new page replaces this one, and the back button returns to it.',
        'Nothing to fix if that is fine; otherwise drop target=_blank / window.open for pages of the site.',
      );
    case 'launch':
    case 'signIn':
      return null; // where another app or the sign-in takes it, the links check says
    default:
      return finding(
        'warning',
        `A ${what} that opens nothing`,
        'Tapping it does nothing in the app: the policy refuses its address.',
        'Give it an http(s) address, or a tel:, sms:, mailto:, whatsapp: or tg: one.',
      );
  }
}

/** @type {import('../check.mjs').Check} */
export default {
  id: 'new-windows',
  title: 'New windows',
  async page(ctx) {
    const found = [];
    // A refused or outside address of a link is the links check's finding.
    for (const { url, where } of await blankLinks(ctx.frame)) {
      if (ctx.rules.decideNavigation(url).kind !== 'navigate') continue;
      found.push(judge(url, where, 'target=_blank link', ctx));
    }
    for (const { url, where } of await openCalls(ctx)) {
      const f = judge(url, where, 'window.open call', ctx);
      if (f !== null) found.push(f);
    }
    return found;
  },
};
