// The patch on a fresh copy of the library's release: it applies, and makes the installed library.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root, tempDir } from '../lib.mjs';
import { kPackage, kPatchDir, patchFile, patchedSources } from './patch.mjs';

/**
 * Applies the patch as an install does (patch-package, refusing a failed or mismatched patch) to
 * a fresh copy of the library's release, and compares the result with `library`.
 */
export function checkFreshCopy(library = path.join(root, 'node_modules', kPackage)) {
  const { version } = patchFile();
  const dir = tempDir('webview-patch-');
  try {
    const tarball = execFileSync(
      'npm',
      ['pack', `${kPackage}@${version}`, '--pack-destination', dir, '--prefer-offline', '--silent'],
      { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    ).trim();
    const fresh = path.join(dir, 'node_modules', kPackage);
    fs.mkdirSync(fresh, { recursive: true });
    execFileSync('tar', ['xzf', path.join(dir, tarball), '-C', fresh, '--strip-components=1']);
    fs.writeFileSync(path.join(dir, 'package.json'), '{ "name": "fresh", "private": true }\n');
    fs.cpSync(kPatchDir, path.join(dir, 'patches'), { recursive: true });
    let failure = null;
    try {
      execFileSync(
        process.execPath,
        [
          path.join(root, 'node_modules/patch-package/index.js'),
          '--error-on-fail',
          '--error-on-warn',
        ],
        { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
      );
    } catch (error) {
      // patch-package's own account of what failed, without its advice on what to do.
      failure = `${error.stdout ?? ''}${error.stderr ?? ''}`
        .split('\n')
        .filter((line) => /error|fail|mismatch/i.test(line))
        .map((line) => line.trim())
        .join(' ');
    }
    const results = [
      {
        ok: failure === null,
        what: `the patch applies to a fresh ${kPackage}@${version}${failure ? ` (${failure})` : ''}`,
      },
    ];
    if (failure !== null) return results;
    const differing = patchedSources(fresh)
      .map(({ path: file }) => path.relative(fresh, file))
      .filter((relative) => {
        const installed = path.join(library, relative);
        return (
          !fs.existsSync(installed) ||
          !fs.readFileSync(installed).equals(fs.readFileSync(path.join(fresh, relative)))
        );
      });
    results.push({
      ok: differing.length === 0,
      what: `the installed library is that copy${differing.length ? ` (not: ${differing.join(', ')})` : ''}`,
    });
    return results;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
