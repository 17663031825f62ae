// The site checks' judgements from fixed inputs, by the app's own rules built from src/: what a
// probed download, a page's theme-color metas, its resources and cookies, its bridge use and its
// load figures come to.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import { buildRules } from '../../e2e/checkSiteHarness/harness.mjs';
import { root } from '../../scripts/lib.mjs';
import { judgeBridge, clientTypes, namesIn } from '../../scripts/checkSite/checks/bridge.mjs';
import {
  intendedName,
  judgeDownload,
  kTitles as kDownload,
  looksLikeExport,
} from '../../scripts/checkSite/checks/downloads.mjs';
import {
  judgeLoad,
  kHeavyBytes,
  kSlowLoadMs,
  kTitles as kLoad,
} from '../../scripts/checkSite/checks/performance.mjs';
import { cookieOf, mixedResources } from '../../scripts/checkSite/checks/security.mjs';
import { judgeThemeColor, kTitles as kTheme } from '../../scripts/checkSite/checks/theme-color.mjs';

const kSite = 'https://site.example';
/**
 * Filled by the hook below, so it is still undefined while the describe bodies run. Read it only
 * inside a test.
 */
let rules;
before(async () => {
  rules = await buildRules(kSite);
});

const titles = (findings) => findings.map((f) => f.title);

describe('downloads', () => {
  // The url given here is overwritten in the loop with the link's own address, so each case stands
  // for an answer without a redirect.
  const answer = (status, headers, url = '') => ({ status, headers, url });
  test('a probed link by its answer: opens, unnamed, renamed, broken, or fine', () => {
    // A type the web view can show, such as text/plain or JSON, counts as opening unless the
    // header says attachment, even when the link has a download attribute. An attachment without a
    // name is saved under the last part of the path plus an ending for its type: text/csv at
    // /export becomes export.csv. A wanted name that differs from the saved one is a rename, as
    // with 100%.csv, saved as 100_.csv.
    const cases = [
      // [link URL, download attribute, answer, titles, where it is saved when it is]
      ['/files/notes.txt', '', answer(200, { 'content-type': 'text/plain' }), [kDownload.opens]],
      [
        '/files/data.json',
        null,
        answer(200, { 'content-type': 'application/json' }),
        [kDownload.opens],
      ],
      ['/orders.php', null, answer(200, { 'content-type': 'text/html' }), []],
      ['/files/a.pdf', null, answer(200, { 'content-type': 'application/pdf' }), []],
      [
        '/files/notes.txt',
        null,
        answer(200, {
          'content-type': 'text/plain',
          'content-disposition': 'attachment; filename="notes.txt"',
        }),
        [],
      ],
      [
        '/export',
        '',
        answer(200, { 'content-type': 'application/octet-stream' }),
        [kDownload.noName],
        'export.bin',
      ],
      [
        '/export',
        null,
        answer(200, { 'content-type': 'text/csv', 'content-disposition': 'attachment' }),
        [kDownload.noName],
        'export.csv',
      ],
      // An Arabic name given by filename* alone is the saved one.
      [
        '/export',
        null,
        answer(200, {
          'content-type': 'text/csv',
          'content-disposition': "attachment; filename*=UTF-8''%D9%83%D8%B4%D9%81.csv",
        }),
        [],
      ],
      [
        '/export',
        null,
        answer(200, {
          'content-type': 'text/csv',
          'content-disposition': 'attachment; filename="100%.csv"',
        }),
        [kDownload.renamed],
        '100_.csv',
      ],
      [
        '/export',
        'statement.csv',
        answer(200, { 'content-type': 'text/csv' }),
        [kDownload.renamed],
        'export.csv',
      ],
      ['/files/gone.pdf', null, answer(404, {}), [kDownload.broken]],
    ];
    for (const [href, attribute, got, expected, saved] of cases) {
      const url = `${kSite}${href}`;
      const found = judgeDownload(rules, { url, attribute }, { ...got, url });
      // Compares the full list of titles, so an extra finding fails a case just as a missing one
      // does.
      assert.deepEqual(titles(found), expected, `${href} ${attribute}`);
      // The quotes in the pattern pin the whole saved name, so export.csv could not pass as part
      // of a longer one. The first finding is the only one in these cases.
      if (saved) assert.match(found[0].seen, new RegExp(`"${saved}"`), href);
    }
  });

  test('names from Content-Disposition, and which posted forms look like exports', () => {
    const file = `${kSite}/files/export`;
    assert.equal(intendedName(rules, file, null, 'attachment; filename="a b.pdf"'), 'a b.pdf');
    // The app's own reading: filename* wins, in either order.
    assert.equal(
      intendedName(rules, file, null, "attachment; filename*=UTF-8''%D9%83.csv; filename=x.csv"),
      'ك.csv',
    );
    // Without a name in the header the path has to supply one: /files/export gives null, while
    // /files/a.pdf in the next check gives a.pdf.
    assert.equal(intendedName(rules, file, null, 'attachment'), null);
    assert.equal(intendedName(rules, `${kSite}/files/a.pdf`, null, 'attachment'), 'a.pdf');
    // The link's download attribute goes before the header's name. This is the name the site
    // intends, which need not be the one the file is saved under.
    assert.equal(intendedName(rules, file, 'mine.pdf', 'attachment; filename=x.pdf'), 'mine.pdf');
    const exports = ['/orders/export', '/export.csv', '/report/download?id=3', '/files/a.xlsx'];
    // /exporter/ is here to show that export must stand as a word of its own in the path; a longer
    // word that starts with it does not count.
    const forms = ['/orders/', '/sign-in', '/exporter/', '/'];
    for (const p of exports) assert.equal(looksLikeExport(rules, `${kSite}${p}`), true, p);
    for (const p of forms) assert.equal(looksLikeExport(rules, `${kSite}${p}`), false, p);
  });
});

describe('theme-color', () => {
  const brand = { backgroundColor: 0xff050b17 };
  // A null media means the meta has no media query, so it applies in light and dark mode alike.
  const meta = (content, media = null) => ({ content, media });
  test('missing, unreadable, variants and weak icons, as the app reads the metas', () => {
    // Each case gives the metas, the colours that remain as candidates in each mode, and the
    // titles expected. A meta for dark mode followed by a plain one leaves light with one
    // candidate and dark with two, which is reported as variants. With the dark one alone, light
    // has none and is reported as missing. The 300-digit value yields no candidate, yet it counts
    // as unreadable and not as missing, because a meta is there.
    const cases = [
      [[], { light: [], dark: [] }, [kTheme.missing]],
      [[meta(' #0b6e4f ')], { light: ['#0b6e4f'], dark: ['#0b6e4f'] }, []],
      [
        [meta('lab(40% 20 30)'), meta('#0b6e4f')],
        { light: ['lab(40% 20 30)', '#0b6e4f'], dark: ['lab(40% 20 30)', '#0b6e4f'] },
        [kTheme.unreadable],
      ],
      [[meta(`#${'0'.repeat(300)}`)], { light: [], dark: [] }, [kTheme.unreadable]],
      [
        [meta('#10231c', '(prefers-color-scheme: dark)'), meta('#0b6e4f')],
        { light: ['#0b6e4f'], dark: ['#10231c', '#0b6e4f'] },
        [kTheme.variants],
      ],
      [
        [meta('#10231c', '(prefers-color-scheme: dark)')],
        { light: [], dark: ['#10231c'] },
        [kTheme.missingIn.light],
      ],
      // The same weak colour in both modes is one finding.
      [[meta('#e91e63')], { light: ['#e91e63'], dark: ['#e91e63'] }, [kTheme.contrast]],
    ];
    for (const [metas, candidates, expected] of cases) {
      assert.deepEqual(
        titles(judgeThemeColor(rules, brand, metas, candidates)),
        expected,
        JSON.stringify(metas),
      );
    }
  });
});

describe('security', () => {
  test('http resources of other origins, and cookies of the page host', () => {
    const preview = 'http://localhost:8081';
    const urls = [
      'http://cdn.example/a.png',
      'http://cdn.example/a.png',
      'https://cdn.example/b.png',
      `${preview}/own.png`,
      'data:image/png;base64,AA==',
    ];
    // The repeated address is reported once. The preview's own http file is left out because it
    // shares the page's origin, and https and data: addresses are not mixed content.
    assert.deepEqual(mixedResources(urls, preview), ['http://cdn.example/a.png']);
    // A cookie set for a parent domain also reaches its subdomains, and the leading dot makes no
    // difference.
    assert.equal(cookieOf({ domain: '.site.example' }, 'app.site.example'), true);
    assert.equal(cookieOf({ domain: 'site.example' }, 'site.example'), true);
    assert.equal(cookieOf({ domain: 'other.example' }, 'site.example'), false);
    // site.example does end with the text e.example, so the match has to fall on a dot between
    // labels and not on any suffix.
    assert.equal(cookieOf({ domain: 'e.example' }, 'site.example'), false);
  });
});

describe('bridge', () => {
  test("the app's own client declares exactly the app's messages", () => {
    // Reads the built client from dist, so the bridge client must be built before this test runs.
    const client = fs.readFileSync(
      path.join(root, 'bridge-client', 'dist', 'tavrin-app-bridge.js'),
      'utf8',
    );
    const types = clientTypes(client);
    // Both lists are sorted because only their contents have to agree. A message type added on one
    // side alone fails here.
    assert.deepEqual(types.sort(), Object.values(rules.kMessageTypes).sort());
    const names = namesIn(rules, client);
    // With matching types and nothing posted, the one finding left is that the page uses the
    // bridge.
    assert.deepEqual(titles(judgeBridge(rules, { names, types, posted: [] })), [
      'The page uses the app bridge',
    ]);
  });

  test('messages the app does not know, as it decodes them', () => {
    // The first two are a bare and an object form the app handles. The rest fail in different
    // ways: an unknown type, a type that is no text, JSON that is no object, and a bare word.
    const posted = [
      'push:state',
      '{"type":"push:enable"}',
      '{"type":"share:open"}',
      '{"type":1}',
      '[1]',
      'hello',
    ];
    // Filtered by title, so that other findings about the same input do not disturb the
    // comparison.
    const unknown = judgeBridge(rules, { names: [], types: null, posted }).filter(
      (f) => f.title === 'The app ignores a message the page sends',
    );
    // Each ignored message is quoted exactly as it was posted, in posting order, so the site's
    // developer can search for it.
    assert.deepEqual(
      unknown.map((f) => f.where),
      ['{"type":"share:open"}', '{"type":1}', '[1]', 'hello'],
    );
    // A page with no trace of the bridge gets no finding at all, not even a note.
    assert.deepEqual(judgeBridge(rules, { names: [], types: null, posted: [] }), []);
  });
});

describe('performance', () => {
  test('warnings over the thresholds, the figures otherwise', () => {
    // The limits themselves still pass: exactly kSlowLoadMs and kHeavyBytes give plain figures,
    // and one more of either gives its warning. A page over both gets two warnings, slow first, in
    // place of the figures. A null loadMs means the load event never came, which is reported as
    // unfinished.
    const cases = [
      [{ loadMs: 1200, bytes: 300 * 1024, requests: 12 }, [kLoad.figures]],
      [{ loadMs: kSlowLoadMs, bytes: kHeavyBytes, requests: 40 }, [kLoad.figures]],
      [{ loadMs: kSlowLoadMs + 1, bytes: 1000, requests: 2 }, [kLoad.slow]],
      [{ loadMs: 900, bytes: kHeavyBytes + 1, requests: 3 }, [kLoad.heavy]],
      [{ loadMs: 12000, bytes: 3 * kHeavyBytes, requests: 90 }, [kLoad.slow, kLoad.heavy]],
      [{ loadMs: null, bytes: 1000, requests: 4 }, [kLoad.unfinished]],
    ];
    for (const [load, expected] of cases) {
      const found = judgeLoad(load);
      assert.deepEqual(titles(found), expected, JSON.stringify(load));
      // Every finding, the plain figures included, must carry a non-empty fix and seen text.
      assert.ok(found.every((f) => f.fix && f.seen));
    }
    // Uses the first case: 1200 ms is shown as 1.2 s, and 300 * 1024 bytes as 300 KB, so a KB here
    // is 1024 bytes.
    assert.match(judgeLoad(cases[0][0])[0].seen, /1\.2 s to the load event, 300 KB in 12 requests/);
  });
});
