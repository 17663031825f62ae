// The site checks on their fixture pages, each page once in the app's frame at a phone's size:
// exactly the expected findings on the pages under each check's folder, every finding with a
// fix; and no error from them on the demo site.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { kDemoSiteDir } from '../demo-site/routes.mjs';
import { root } from '../scripts/lib.mjs';
import { launchBrowser, siteDocumentLoads } from './harness.mjs';
import { findingsOf, openCheckPreview } from './checkSiteHarness/harness.mjs';
// The checks' own rules, run with the tests of this file.
import '../test/checkSite/rules.test.mjs';

const kFixture = path.join(root, 'e2e', 'fixtures', 'check-site');
const kIds = ['downloads', 'theme-color', 'pull', 'security', 'bridge', 'performance'];

/** The site paths of the pages (index.html) under `dir`, the folder's own first. */
function pagesUnder(siteDir, dir) {
  return fs
    .readdirSync(path.join(siteDir, dir), { recursive: true })
    .filter((file) => path.basename(file) === 'index.html')
    .map((file) => `/${path.posix.join(dir, path.dirname(file).split(path.sep).join('/'))}/`)
    .map((p) => p.replace(/\/\.\/$|\/+$/, '/'))
    .sort();
}

const inOrder = (rows) =>
  [...rows].sort((a, b) => `${a.path} ${a.title}`.localeCompare(`${b.path} ${b.title}`));

const checkOf = async (id) => (await import(`../scripts/checkSite/checks/${id}.mjs`)).default;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('site checks', () => {
  for (const id of kIds) {
    test(`${id}: its fixture pages give exactly the expected findings`, async () => {
      const check = await checkOf(id);
      const { default: expected } = await import(`./checkSiteExpected/${id}.mjs`);
      const preview = await openCheckPreview(browser, { siteDir: kFixture });
      try {
        const pages = pagesUnder(kFixture, id);
        const loads = siteDocumentLoads(preview.app);
        const found = await findingsOf(preview, [check], pages);
        // No check reloads the page (a pull is cancelled before its release), but the bridge's,
        // which loads each page once more to watch it from its start.
        assert.deepEqual(
          loads,
          pages.flatMap((p) => (id === 'bridge' ? [p, p] : [p])),
        );
        for (const finding of found) {
          assert.ok(finding.seen && finding.fix, `${finding.title} says what and how`);
        }
        const rows = found.map(({ check: c, level, title, path: p }) => ({
          check: c,
          level,
          title,
          path: p,
        }));
        assert.deepEqual(inOrder(rows), inOrder(expected));
      } finally {
        await preview.close();
      }
    });
  }

  test('the demo site gets no error from them', async () => {
    const checks = await Promise.all(kIds.map(checkOf));
    const preview = await openCheckPreview(browser, { siteDir: kDemoSiteDir });
    try {
      const pages = [
        '/',
        '/bridge/',
        '/pull/',
        '/pull/inner/',
        '/pull/map/',
        '/receipts/',
        '/theme-color/',
        '/theme-color/schemes/',
        '/upload/',
        '/links/',
      ];
      const found = await findingsOf(preview, checks, pages);
      assert.deepEqual(
        found.filter((f) => f.level === 'error'),
        [],
      );
      // What they found there, for the one who reads the test's output.
      for (const f of found) console.log(`${f.path} ${f.check} ${f.level}: ${f.title}`);
    } finally {
      await preview.close();
    }
  });
});
