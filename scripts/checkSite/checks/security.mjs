// Mixed content and cookies without Secure. The site is served over https on the phone, and the
// app's web view allows no mixed content (react-native-webview's default, MIXED_CONTENT_NEVER_ALLOW
// in its RNCWebViewManagerImpl): an http:// resource is blocked there, whatever the preview
// (served over http) shows. Resources are judged by their URLs as the page names them; cookies by
// the flags the site sets, read from a load of the page in a context of its own (a page's script
// cannot read a cookie's flags).

export const kTitles = {
  mixed: 'An http resource on an https page',
  insecureCookie: 'A cookie without Secure',
};

// The elements and attributes that load a resource into the page.
const kResourceSelectors = [
  ['img[src], script[src], iframe[src], embed[src], audio[src], video[src]', 'src'],
  ['source[src], track[src], input[type=image][src]', 'src'],
  ['video[poster]', 'poster'],
  ['object[data]', 'data'],
  [
    'link[href]:is([rel~=stylesheet i], [rel~=icon i], [rel~=preload i], [rel~=manifest i])',
    'href',
  ],
];

/** The resource URLs of the page that go over plain http to another origin than `origin`. */
export function mixedResources(urls, origin) {
  const found = new Set();
  for (const url of urls) {
    let parsed;
    try {
      parsed = new URL(url);
    } catch {
      continue;
    }
    // The preview's own origin stands for the site's https one.
    if (parsed.protocol === 'http:' && parsed.origin !== origin) found.add(parsed.href);
  }
  return [...found];
}

/** Whether `cookie` (as Playwright gives it) belongs to `host`: its host or a domain above it. */
export function cookieOf(cookie, host) {
  const domain = cookie.domain.replace(/^\./, '').toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}

function readResources(selectors) {
  const urls = [];
  for (const [selector, attribute] of selectors) {
    for (const el of document.querySelectorAll(selector)) {
      const value = el.getAttribute(attribute);
      if (value) urls.push(new URL(value, document.baseURI).href);
    }
  }
  for (const img of document.querySelectorAll('img[srcset], source[srcset]')) {
    for (const part of img.getAttribute('srcset').split(',')) {
      const value = part.trim().split(/\s+/)[0];
      if (value) urls.push(new URL(value, document.baseURI).href);
    }
  }
  return urls;
}

/** The cookies the page sets for its host, loaded afresh without the app's cookies. */
async function cookiesSet(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load', timeout: 30000 });
    const host = new URL(page.url()).hostname;
    return (await context.cookies()).filter((cookie) => cookieOf(cookie, host));
  } finally {
    await context.close();
  }
}

/** @type {import('../check.mjs').Check} */
export default {
  id: 'security',
  title: 'Mixed content and cookies',
  async page(ctx) {
    const named = await ctx.frame.evaluate(readResources, kResourceSelectors);
    const requested = [
      ...ctx.pageLog.requests.filter((r) => r.resourceType !== 'document').map((r) => r.url),
      ...ctx.pageLog.failedRequests.map((r) => r.url),
    ];
    const findings = mixedResources([...named, ...requested], ctx.origin).map((url) => ({
      level: 'error',
      title: kTitles.mixed,
      seen: "The app's web view blocks it (it allows no mixed content): it is missing on the phone.",
      fix: 'Load it over https, or from the site itself.',
      where: url,
    }));
    for (const cookie of await cookiesSet(ctx.browser, ctx.url)) {
      if (cookie.secure) continue;
      findings.push({
        level: 'warning',
        title: kTitles.insecureCookie,
        seen: `The web view would send the cookie "${cookie.name}" over plain http too, where the network can read it.`,
        fix: `Set it with Secure (Set-Cookie: ${cookie.name}=…; Secure; HttpOnly; SameSite=Lax).`,
        where: cookie.name,
      });
    }
    return findings.map((finding) => ({ check: 'security', ...finding }));
  },
};
