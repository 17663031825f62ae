// `npm run check-site` on the fixture site (each problem once, each check's pass case beside it)
// and on the demo site, as a site's CI runs it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { kArtifactsDir, launchBrowser } from './harness.mjs';
import { startSite } from './runningSite.mjs';
import { root, tempDir } from '../scripts/lib.mjs';

const kFixture = path.join(root, 'e2e', 'fixtures', 'check-site');
const kExpectedDir = path.join(root, 'e2e', 'checkSiteExpected');

/** Runs the command; resolves with its exit code and output. */
function checkSite(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts', 'check-site.mjs'), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Every check's expected rows, one file per check. */
async function expectedRows() {
  const rows = [];
  for (const name of fs
    .readdirSync(kExpectedDir)
    .filter((n) => n.endsWith('.mjs'))
    .sort()) {
    const mod = await import(pathToFileURL(path.join(kExpectedDir, name)).href);
    rows.push(...(mod.default ?? Object.values(mod).find(Array.isArray)));
  }
  return rows;
}

// The checks whose fixture pages the walk reaches from the start page's links.
const kWalkChecks = ['links', 'new-windows', 'file-inputs', 'viewport', 'a11y', 'page-code'];

const key = ({ check, level, title, path: p }) => `${check} | ${level} | ${title} | ${p}`;

describe('check-site on the fixture site', () => {
  let out;
  let run;
  before(async () => {
    out = tempDir('check-site-fixture-');
    run = await checkSite(['--site-dir', kFixture, '--json', '--out', out, '--pages', '40']);
  });
  after(() => fs.rmSync(out, { recursive: true, force: true }));

  test('finds exactly each problem of the fixture, once, and exits 1 for its error', async () => {
    assert.equal(run.code, 1, run.stderr);
    const report = JSON.parse(run.stdout);
    // The walk's own checks on their folders, exactly; the checks that judge every page alike
    // (its colour, its load) are held to their own folders by e2e/checkSiteChecks.test.mjs.
    const walked = (f) =>
      kWalkChecks.includes(f.check) &&
      (f.path === '/' || kWalkChecks.includes(f.path.split('/')[1]));
    const found = report.findings.filter(walked).map(key).sort();
    const expected = (await expectedRows()).filter(walked);
    assert.deepEqual(found, expected.map(key).sort());
    // Nothing else is an error: the fixture's only one is the page code's.
    assert.deepEqual(report.findings.filter((f) => f.level === 'error' && !walked(f)).map(key), []);
    // Every page's load is measured.
    const measured = new Set(
      report.findings.filter((f) => f.check === 'performance').map((f) => f.path),
    );
    assert.equal(measured.size, report.pages);
    // Every finding says what the user sees and what to do.
    for (const f of report.findings) assert.ok(f.seen && f.fix, key(f));
    assert.match(run.stderr, /^\[1\/40\] \/$/m);
    assert.match(run.stderr, /^\[\d+\/40\] \/links\/refused\.html$/m);
  });

  test('the HTML report names each finding and shows each page in the app', async () => {
    const html = fs.readFileSync(path.join(out, 'report.html'), 'utf8');
    const { findings, pages } = JSON.parse(
      fs.readFileSync(path.join(out, 'findings.json'), 'utf8'),
    );
    const escaped = (t) =>
      t.replace(
        /[&<>"']/g,
        (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
      );
    for (const f of findings) assert.ok(html.includes(escaped(f.title)), f.title);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
      await page.goto(pathToFileURL(path.join(out, 'report.html')).href);
      const images = await page.$$eval('section.page img', (imgs) =>
        imgs.map((img) => ({ loaded: img.complete && img.naturalWidth > 0, w: img.naturalWidth })),
      );
      assert.equal(images.length, pages.length);
      // The app's frame at a phone's width.
      for (const image of images) assert.deepEqual(image, { loaded: true, w: 412 });
      fs.mkdirSync(kArtifactsDir, { recursive: true });
      await page.screenshot({ path: path.join(kArtifactsDir, 'check-site-report.png') });
    } finally {
      await browser.close();
    }
  });
});

test('check-site finds no error on the demo site', async () => {
  const out = tempDir('check-site-demo-');
  try {
    const run = await checkSite([
      '--site-dir',
      path.join(root, 'demo-site', 'pages'),
      '--out',
      out,
    ]);
    assert.equal(run.code, 0, `${run.stdout}\n${run.stderr}`);
    assert.match(run.stdout, /pages checked: 0 errors,/);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});

test("check-site in front of a running site names the site's own URLs", async () => {
  const site = await startSite();
  const out = tempDir('check-site-url-');
  try {
    const run = await checkSite(['--site-url', `${site.origin}/`, '--json', '--out', out]);
    assert.equal(run.code, 0, run.stderr);
    const report = JSON.parse(run.stdout);
    assert.ok(report.pages >= 2, run.stderr);
    assert.match(run.stderr, /^\[2\/30\] \/about\?x=1$/m);
    // The site's own link that leaves for another origin is reported on the site's origin, as
    // the developer wrote it, never on the preview's.
    const texts = report.findings.flatMap((f) => [f.where ?? '', f.seen, f.fix]).join('\n');
    assert.doesNotMatch(texts, /http:\/\/localhost:/);
    assert.ok(
      report.findings.some((f) => f.check === 'links' && f.where?.includes(`${site.origin}0/`)),
      JSON.stringify(report.findings),
    );
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
    await site.stop();
  }
});

test('check-site refuses a usage error and a site it cannot reach with exit code 2', async () => {
  const cases = [
    [[], /--site-url or with --site-dir/],
    [['--site-dir', kFixture, '--pages', 'many'], /--pages needs a whole number/],
    [['--site-dir', path.join(kFixture, 'missing')], /no such folder/],
    [['--site-url', 'http://127.0.0.1:9/'], /cannot be reached/],
    [['--site-dir', kExpectedDir], /start page \/ gives no page \(HTTP 404/],
  ];
  for (const [args, message] of cases) {
    const run = await checkSite(args);
    assert.equal(run.code, 2, args.join(' '));
    assert.match(run.stderr, message);
    assert.equal(run.stdout, '');
  }
});
