// The site check's walk: the site's own pages from the start page by their links, breadth
// first, each loaded in the app's frame, each check run on it; then the site-wide checks.
import fs from 'node:fs';
import path from 'node:path';

import { kPhone } from './check.mjs';
import { openInApp, recordSiteLog } from './appFrame.mjs';
import { probeFor } from './probe.mjs';
import { kAppBase } from '../previewServer/paths.mjs';

/** The links of the frame's document that may lead to another page of the site. */
function pageLinks(frame) {
  return frame.evaluate(() =>
    [...document.querySelectorAll('a[href], area[href]')].map((a) => a.href),
  );
}

/** `url` without its fragment, when it is a page of the preview's site the app keeps inside. */
function crawlTarget(url, origin, rules) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== origin || parsed.pathname.startsWith(`${kAppBase}/`)) return null;
  if (rules.decideNavigation(parsed.href).kind !== 'navigate') return null;
  parsed.hash = '';
  return parsed.href;
}

function isHtml(answer) {
  const type = String(answer.headers['content-type'] ?? '');
  return answer.status < 400 && /^(text\/html|application\/xhtml\+xml)/i.test(type);
}

/**
 * Walks the site at `preview` (a started preview server) and runs `checks`. `siteName(url)`
 * names a preview URL as the site itself does. Returns the pages and their findings.
 */
export async function runChecks({
  preview,
  browser,
  appRules,
  checks,
  maxPages,
  outDir,
  startPath = '/',
  siteName = (url) => url,
  onProgress = () => {},
}) {
  const { origin, appUrl } = preview;
  const { brand, rules } = appRules;
  const context = await browser.newContext({ ...kPhone, locale: 'ar' });
  const probe = probeFor(origin, context);
  const app = await context.newPage();
  const log = recordSiteLog(app, origin);
  fs.mkdirSync(path.join(outDir, 'screens'), { recursive: true });
  await app.goto(appUrl);

  const queue = [new URL(startPath, origin).href];
  const queued = new Set(queue);
  const pages = [];
  const findings = [];
  try {
    while (queue.length > 0 && pages.length < maxPages) {
      const url = queue.shift();
      // Downloads and pages that do not load are no pages to visit (the checks of links and
      // downloads speak of them).
      const head = await probe(url, { method: 'GET' }).catch(() => null);
      // A redirect is followed as a link would be: its target is the page.
      const location =
        head !== null && head.status >= 300 && head.status < 400 && head.headers.location;
      if (location) {
        const next = crawlTarget(new URL(location, url).href, origin, rules);
        if (next !== null && !queued.has(next)) {
          queued.add(next);
          queue.unshift(next);
        }
        continue;
      }
      if (head === null || !isHtml(head)) continue;
      const parsed = new URL(url);
      const pathText = parsed.pathname + parsed.search;
      onProgress(`[${pages.length + 1}/${maxPages}] ${pathText}`);
      log.take();
      const frame = await openInApp(app, {
        appUrl,
        origin,
        url,
        launchKey: rules.kPreviewLaunchKey,
      });
      const pageLog = log.take();
      const screenshot = path.join('screens', `${String(pages.length + 1).padStart(3, '0')}.png`);
      await app.screenshot({ path: path.join(outDir, screenshot) });
      const page = { url: siteName(url), path: pathText, screenshot, findings: [] };
      pages.push(page);
      if (frame === null) {
        page.findings.push(notShown(pathText));
        continue;
      }
      const ctx = { url: page.url, path: pathText, app, frame, origin, browser, brand, rules };
      Object.assign(ctx, { probe, pageLog });
      for (const check of checks) {
        if (check.page === undefined) continue;
        page.findings.push(...(await runOne(check, () => check.page(ctx), pathText)));
      }
      for (const link of await pageLinks(frame).catch(() => [])) {
        const next = crawlTarget(link, origin, rules);
        if (next !== null && !queued.has(next)) {
          queued.add(next);
          queue.push(next);
        }
      }
    }
    const siteCtx = { pages: pages.map(({ url, path: p }) => ({ url, path: p })), browser };
    Object.assign(siteCtx, { brand, rules, origin });
    for (const check of checks) {
      if (check.site === undefined) continue;
      findings.push(...(await runOne(check, () => check.site(siteCtx), null)));
    }
  } finally {
    await context.close();
  }
  // A check reads URLs in the frame, on the preview's origin: the report names the site's own.
  const siteOrigin = siteName(`${origin}/`).replace(/\/$/, '');
  const named = (text) => (typeof text === 'string' ? text.split(origin).join(siteOrigin) : text);
  const withSiteUrls = (finding) => {
    for (const field of ['where', 'seen', 'fix']) {
      if (field in finding) finding[field] = named(finding[field]);
    }
  };
  findings.forEach(withSiteUrls);
  for (const page of pages) {
    page.findings.forEach(withSiteUrls);
    for (const finding of page.findings) findings.push({ ...finding, path: page.path });
  }
  return { pages, findings };
}

/** A check's findings, each with its check's id; a check that fails says so as a finding. */
async function runOne(check, run, pathText) {
  try {
    const found = await run();
    return found.map((finding) => ({ ...finding, check: check.id }));
  } catch (error) {
    return [
      {
        check: check.id,
        level: 'warning',
        title: 'The check could not finish',
        seen: `Nothing is known of this part of the page (${String(error.message).split('\n')[0]}).`,
        fix: 'Run the command again; if it fails again on this page, report it with the page.',
        where: pathText ?? undefined,
      },
    ];
  }
}

function notShown(pathText) {
  return {
    check: 'site',
    level: 'error',
    title: 'The page did not load in the app',
    seen: 'The app shows its error screen or stays blank instead of this page.',
    fix: 'Make the page answer with HTML within 20 seconds; check the server log for this path.',
    where: pathText,
  };
}
