// The assetlinks.json printer: the file Android fetches from the site to verify the app's links.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { assetLinks, normalisedFingerprint } from '../scripts/assetlinks.mjs';
import { root } from '../scripts/lib.mjs';

const kHex = 'ab'.repeat(32);
const kColons = kHex.toUpperCase().match(/../g).join(':');

describe('npm run assetlinks', () => {
  it('takes a fingerprint with or without colons, in any case, and nothing else', () => {
    for (const [text, expected] of [
      [kColons, kColons],
      [kHex, kColons],
      [` ${kColons.toLowerCase()} `, kColons],
      [kHex.slice(2), null],
      [`${kHex}ab`, null],
      ['zz'.repeat(32), null],
      ['', null],
    ]) {
      assert.equal(normalisedFingerprint(text), expected, text);
    }
  });

  it("prints the brand's package with the given certificates, and refuses to guess one", () => {
    const run = (env) =>
      spawnSync(process.execPath, [path.join(root, 'scripts', 'assetlinks.mjs')], {
        encoding: 'utf8',
        env: { ...process.env, TAVRIN_BRAND: 'tavrin', ...env },
      });
    const printed = run({ TAVRIN_SIGNING_SHA256: `${kHex},${kColons.toLowerCase()}` });
    assert.equal(printed.status, 0, printed.stderr);
    assert.deepEqual(
      JSON.parse(printed.stdout),
      assetLinks('com.tavrinhub.app', [kColons, kColons]),
    );
    assert.equal(JSON.parse(printed.stdout)[0].target.package_name, 'com.tavrinhub.app');
    for (const value of ['', 'not-a-fingerprint']) {
      const refused = run({ TAVRIN_SIGNING_SHA256: value });
      assert.equal(refused.status, 2, value);
      assert.equal(refused.stdout, '');
    }
  });

  // As the README writes it: through npm, whose own lines go to stdout before the script's.
  it('writes a file that is the JSON alone with --out, and none when it refuses', () => {
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
    assert.match(
      readme,
      /^TAVRIN_BRAND=tavrin TAVRIN_SIGNING_SHA256=\S+ npm run assetlinks -- --out assetlinks\.json$/m,
    );
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assetlinks-'));
    const out = path.join(dir, 'assetlinks.json');
    const npm = (env) =>
      spawnSync('npm', ['run', 'assetlinks', '--', '--out', out], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, TAVRIN_BRAND: 'tavrin', ...env },
      });
    try {
      const written = npm({ TAVRIN_SIGNING_SHA256: kColons });
      assert.equal(written.status, 0, written.stderr);
      assert.match(written.stdout, /> node scripts\/assetlinks\.mjs/);
      assert.deepEqual(
        JSON.parse(fs.readFileSync(out, 'utf8')),
        assetLinks('com.tavrinhub.app', [kColons]),
      );
      fs.rmSync(out);
      assert.equal(npm({ TAVRIN_SIGNING_SHA256: '' }).status, 2);
      assert.equal(fs.existsSync(out), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
