// npm run check-site -- (--site-url URL | --site-dir DIR) [--brand ID] [--pages N] [--json]
//   [--out DIR]
// Reads a site as the app will: each page in the preview's web view with the app's page code and
// navigation policy, at a phone's size with touch; prints what the site should fix before release.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { loadAppRules } from './checkSite/appRules.mjs';
import { kChecks } from './checkSite/checks/index.mjs';
import { reportHtml } from './checkSite/report.mjs';
import { runChecks } from './checkSite/runner.mjs';
import { launchBrowser } from './chromium.mjs';
import { isDirectory, loadSource, root, toolBrandId } from './lib.mjs';
import { currentPreview, defaultBuildDir, startPreviewServer } from './preview-lib.mjs';

const kUsage =
  'npm run check-site -- (--site-url URL | --site-dir DIR) [--brand ID] [--pages N] [--json] [--out DIR]';

/**
 * Exit status 2 marks a run that could not start. process.exit does not return, so code after a
 * failed test may rely on the value it tested, and no pending finally block runs.
 */
function fail(line) {
  console.error(line);
  process.exit(2);
}

/**
 * Declared outside the try because the rest of the script reads it; parseArgs throws on an unknown
 * option or a missing value.
 */
let values;
try {
  ({ values } = parseArgs({
    options: {
      'site-url': { type: 'string' },
      'site-dir': { type: 'string' },
      brand: { type: 'string' },
      pages: { type: 'string', default: '30' },
      json: { type: 'boolean', default: false },
      out: { type: 'string', default: path.join(root, 'dist', 'check-site') },
      help: { type: 'boolean', short: 'h' },
    },
  }));
} catch (error) {
  fail(`${error.message.split('\n')[0]} Usage: ${kUsage}`);
}

if (values.help) {
  console.log(
    `${kUsage}\n` +
      '  --site-url  the running site to check (its dev server or a staging host)\n' +
      "  --site-dir  a folder of the site's pages, served as the preview serves one\n" +
      '  --brand     brand id from the brand table (default: the build default)\n' +
      '  --pages     how many pages to visit at most (default 30)\n' +
      '  --json      print the findings as JSON on stdout, nothing else\n' +
      '  --out       where report.html, findings.json and the screenshots go (default dist/check-site)',
  );
  process.exit(0);
}

const siteUrlText = values['site-url'];
const siteDirText = values['site-dir'];
// Equal when both options are given or both are missing, so exactly one gets past this test.
if ((siteUrlText === undefined) === (siteDirText === undefined)) {
  fail(`Give the site with --site-url or with --site-dir (one of them). Usage: ${kUsage}`);
}
const maxPages = Number(values.pages);
// The pattern is needed beside Number, which would also take "1e2", "0x10" or an empty string. "0"
// fits the pattern and is stopped by the lower bound.
if (!/^\d+$/.test(values.pages) || maxPages < 1) {
  fail(`--pages needs a whole number of pages, 1 or more, not "${values.pages}".`);
}

let brandId;
try {
  brandId = toolBrandId(values.brand);
} catch (error) {
  fail(error.message);
}

let siteUrl = null;
let siteDir = null;
if (siteUrlText !== undefined) {
  try {
    siteUrl = new URL(siteUrlText);
  } catch {
    fail(`--site-url ${siteUrlText}: not a URL; give one such as http://localhost:3000/.`);
  }
  if (siteUrl.protocol !== 'http:' && siteUrl.protocol !== 'https:') {
    fail(`--site-url ${siteUrlText}: give an http:// or https:// URL.`);
  }
  // A failed fetch becomes a value here instead of a throw. Any HTTP answer counts as reached,
  // even a 404; only a network error or 15 seconds without an answer fails.
  const reached = await fetch(siteUrl, { signal: AbortSignal.timeout(15000) }).catch((e) => e);
  if (reached instanceof Error) {
    fail(
      `--site-url ${siteUrl.href}: the site cannot be reached (${reached.cause?.code ?? reached.message}); start it first.`,
    );
  }
} else {
  siteDir = path.resolve(siteDirText);
  if (!isDirectory(siteDir)) {
    fail(`--site-dir ${siteDirText}: no such folder; give the folder of your site's pages.`);
  }
}

const table = loadSource('scripts/checkSite/findingsTable.ts');
/**
 * Progress goes to stderr so that with --json stdout holds the JSON alone.
 */
const progress = (line) => process.stderr.write(`${line}\n`);
const appDir = currentPreview({
  brand: brandId,
  outDir: defaultBuildDir(brandId),
  onBuild: () => progress(`Building the web app for ${brandId} (a minute or two)...`),
});
/**
 * Only the origin goes to the server; the path and query of --site-url are kept in startPath.
 */
const preview = await startPreviewServer(
  siteUrl === null ? { appDir, siteDir } : { appDir, siteUrl: siteUrl.origin },
);
const siteName = (url) => (siteUrl === null ? url : url.replace(preview.origin, siteUrl.origin));
const outDir = path.resolve(values.out);
// A --site-url with a path starts there.
const startPath = siteUrl === null ? '/' : siteUrl.pathname + siteUrl.search;
/**
 * Stays null until the launch succeeds, so the finally block can run after an earlier throw.
 */
let browser = null;
let result;
try {
  // Asked through the preview server, before the browser starts, so a start page that is missing
  // or not HTML ends the run with a plain message.
  const start = await fetch(`${preview.origin}${startPath}`).catch((e) => e);
  const type = start instanceof Error ? '' : (start.headers.get('content-type') ?? '');
  if (start instanceof Error || !start.ok || !type.startsWith('text/html')) {
    const said = start instanceof Error ? start.message : `HTTP ${start.status} ${type}`;
    fail(`The site's start page ${startPath} gives no page (${said}): the check starts there.`);
  }
  const appRules = await loadAppRules({ brandId, origin: preview.origin });
  browser = await launchBrowser();
  // Clears an earlier run's screenshots, which a run over fewer pages would otherwise leave among
  // the new ones; force accepts a folder that does not exist yet.
  fs.rmSync(path.join(outDir, 'screens'), { recursive: true, force: true });
  result = await runChecks({
    preview,
    browser,
    appRules,
    checks: kChecks,
    maxPages,
    outDir,
    startPath,
    siteName,
    onProgress: progress,
  });
} finally {
  await browser?.close();
  await preview.close();
}

const { pages, findings } = result;
/**
 * The grouped rows feed the report and the console text, while both JSON outputs carry the
 * ungrouped findings.
 */
const rows = table.groupFindings(findings);
const site = siteUrl?.origin ?? siteDir;
fs.writeFileSync(
  path.join(outDir, 'findings.json'),
  `${JSON.stringify({ site, brand: brandId, pages, findings }, null, 2)}\n`,
);
fs.writeFileSync(
  path.join(outDir, 'report.html'),
  reportHtml({
    site,
    brandId,
    rows,
    pages,
    pagesText: table.pagesText,
    shortWhere: table.shortWhere,
  }),
);
if (values.json) {
  // Here pages is a count, whereas findings.json holds the page list itself.
  process.stdout.write(
    `${JSON.stringify({ site, brand: brandId, pages: pages.length, findings })}\n`,
  );
} else {
  process.stdout.write(table.findingsText(rows, pages.length));
  process.stdout.write(`\nReport: ${path.join(outDir, 'report.html')}\n`);
}
process.exit(table.exitCodeFor(findings));
