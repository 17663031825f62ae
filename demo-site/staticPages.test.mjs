import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import { kDemoSiteDir } from './routes.mjs';
import { request, serveSiteForTests } from './testSite.mjs';

serveSiteForTests();

describe('static pages', () => {
  async function htmlFiles(dir) {
    const entries = await readdir(dir, { withFileTypes: true, recursive: true });
    return entries
      .filter((e) => e.isFile() && e.name.endsWith('.html'))
      .map((e) => path.join(e.parentPath ?? e.path, e.name));
  }

  test('share the Arabic right-to-left shell and have distinct titles', async () => {
    const titles = new Map();
    for (const file of await htmlFiles(kDemoSiteDir)) {
      const html = await readFile(file, 'utf8');
      const name = path.relative(kDemoSiteDir, file);
      for (const part of [
        '<html lang="ar" dir="rtl">',
        '<meta charset="utf-8" />',
        '<meta name="viewport" content="width=device-width, initial-scale=1" />',
        '<link rel="stylesheet" href="/assets/site.css" />',
      ]) {
        assert.ok(html.includes(part), `${name} lacks ${part}`);
      }
      const title = html.match(/<h1 id="page-title">([^<]+)<\/h1>/)?.[1];
      assert.ok(title && html.includes(`<title>${title}</title>`), `${name} title`);
      assert.ok(!titles.has(title), `${name} repeats the title of ${titles.get(title)}`);
      titles.set(title, name);
    }
  });

  test('every same-site link and asset exists', async () => {
    const skip = new Set(['/downloads/app-release.apk', '/slow', '/broken']);
    const targets = new Set();
    for (const file of await htmlFiles(kDemoSiteDir)) {
      const html = await readFile(file, 'utf8');
      for (const m of html.matchAll(/(?:href|src|action)="(\/[^/"][^"]*|\/)"/g)) targets.add(m[1]);
    }
    const nav = await readFile(path.join(kDemoSiteDir, 'assets/site.js'), 'utf8');
    for (const m of nav.matchAll(/\['(\/[^']*)'/g)) targets.add(m[1]);
    assert.ok(targets.size > 15);
    for (const target of targets) {
      if (skip.has(target.split('?')[0])) continue;
      // The preview server's own files (the bridge client), not the site's.
      if (target.startsWith('/_preview/')) continue;
      const res = await request(target);
      assert.ok(res.status < 400, `${target} answered ${res.status}`);
    }
  });
});
