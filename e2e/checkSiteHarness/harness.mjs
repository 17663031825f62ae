// A small stand-in for the check-site runner, for the checks' own tests: the preview of a brand
// on a site folder at a phone's size with touch, each page opened in the app's frame, the `ctx`
// a check is given, and the findings of the checks on it.

import { recordSiteLog } from '../../scripts/checkSite/appFrame.mjs';
import { loadAppRules } from '../../scripts/checkSite/appRules.mjs';
import { probeFor } from '../../scripts/checkSite/probe.mjs';
import { brandModule } from '../../scripts/lib.mjs';
import { startPreviewServer } from '../../scripts/preview-lib.mjs';
import { byTestId, previewBuild, siteFrame, waitForSitePage } from '../harness.mjs';
import { goSite } from '../appPreview.mjs';

/** The app's rules from src/, as the runner builds them; the policy's home is `siteUrl`. */
export async function buildRules(siteUrl, brandId = 'solbex') {
  return (await loadAppRules({ brandId, origin: siteUrl })).rules;
}

/** The preview of `brand` on `siteDir`, at a phone's size with touch; `visit(path)` gives a ctx. */
export async function openCheckPreview(browser, { brand: brandId = 'solbex', siteDir }) {
  const server = await startPreviewServer({ appDir: previewBuild(brandId), siteDir });
  const row = brandModule()
    .brandTable()
    .find((b) => b.id === brandId);
  const brand = { ...row, siteUrl: server.origin };
  const rules = await buildRules(server.origin, brandId);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
  });
  // Other hosts are not reachable here.
  await context.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort('namenotresolved'));
  const app = await context.newPage();
  // The runner's own records and probe: the checks see what the command gives them.
  const log = recordSiteLog(app, server.origin);
  const probe = probeFor(server.origin, context);
  await app.goto(server.appUrl);
  await waitForSitePage(app, '/');
  await byTestId(app, 'splash').waitFor({ state: 'detached' });

  return {
    app,
    brand,
    rules,
    origin: server.origin,
    /** Opens `pathname` in the app's frame; the ctx of a check's page(). */
    async visit(pathname) {
      log.take();
      await goSite(app, pathname);
      const frame = await waitForSitePage(app, new URL(pathname, server.origin).pathname);
      await byTestId(app, 'page-progress').waitFor({ state: 'detached' });
      const url = new URL(pathname, server.origin).href;
      const pageLog = log.take();
      return {
        url,
        path: pathname,
        app,
        frame: siteFrame(app) ?? frame,
        origin: server.origin,
        browser,
        brand,
        rules,
        probe,
        pageLog,
      };
    },
    async close() {
      await context.close();
      await server.close();
    },
  };
}

/** The findings of `checks` on each of `paths`, in order, as table rows. */
export async function findingsOf(preview, checks, paths) {
  const rows = [];
  const pages = [];
  for (const pathname of paths) {
    const ctx = await preview.visit(pathname);
    pages.push({ url: ctx.url, path: pathname });
    for (const check of checks) {
      if (!check.page) continue;
      for (const finding of await check.page(ctx)) rows.push({ ...finding, path: pathname });
    }
  }
  const siteCtx = { pages, browser: preview.app.context().browser(), brand: preview.brand };
  for (const check of checks) {
    if (!check.site) continue;
    for (const finding of await check.site({
      ...siteCtx,
      rules: preview.rules,
      origin: preview.origin,
    }))
      rows.push({ ...finding, path: null });
  }
  return rows;
}
