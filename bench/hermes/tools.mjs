// The tools the start-up instruction count needs, installed by the bench itself (never by the
// tests): hermes-engine-cli from npm, whose package ships a static Linux `hermes` and `hermesc`,
// into a cached folder under node_modules/.cache, and Debian's valgrind through apt-get when it
// is missing and the bench runs as root. A tool that cannot be had stops the bench with the
// reason and what to do.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root } from '../../scripts/lib.mjs';

// Bytecode 89, older than the SDK's own engine: it runs on its own, where the SDK's needs the
// phone's runtime. The version is fixed so that counts compare across runs and machines.
export const kHermesCliVersion = '0.12.0';
const kCache = path.join(
  root,
  'node_modules/.cache/tavrin-bench',
  `hermes-cli-${kHermesCliVersion}`,
);

function runs(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

function hermesCli() {
  const bin = path.join(kCache, 'node_modules/hermes-engine-cli/linux64-bin');
  const tools = { hermes: path.join(bin, 'hermes'), hermesc: path.join(bin, 'hermesc') };
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      `the start-up instruction count runs hermes-engine-cli's Linux x64 build under valgrind; ` +
        `this machine is ${process.platform} ${process.arch}`,
    );
  }
  if (!runs(tools.hermes, ['-version'])) {
    fs.mkdirSync(kCache, { recursive: true });
    // A package.json of its own keeps npm from treating the project as the install's root.
    fs.writeFileSync(
      path.join(kCache, 'package.json'),
      JSON.stringify({ name: 'bench-hermes-cli', private: true }),
    );
    try {
      execFileSync(
        'npm',
        [
          'install',
          '--no-save',
          '--no-package-lock',
          '--no-audit',
          '--no-fund',
          '--prefix',
          kCache,
          `hermes-engine-cli@${kHermesCliVersion}`,
        ],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
    } catch (error) {
      throw new Error(
        `could not install hermes-engine-cli@${kHermesCliVersion} from npm into ${kCache}: ` +
          `${String(error.stderr ?? error.message).trim()}`,
      );
    }
  }
  for (const [name, file] of Object.entries(tools)) {
    if (!runs(file, ['-version']))
      throw new Error(`${name} from hermes-engine-cli does not run: ${file}`);
  }
  return tools;
}

function valgrind() {
  if (runs('valgrind', ['--version'])) return 'valgrind';
  if (process.getuid?.() !== 0) {
    throw new Error(
      'the start-up instruction count needs valgrind (Debian: apt-get install -y valgrind); ' +
        'it is not on PATH and the bench is not running as root to install it',
    );
  }
  const apt = (args) =>
    spawnSync('apt-get', args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      encoding: 'utf8',
    });
  let result = apt(['install', '-y', '--no-install-recommends', 'valgrind']);
  // A machine whose package lists were never fetched knows no valgrind yet.
  if (result.status !== 0 && apt(['update']).status === 0) {
    result = apt(['install', '-y', '--no-install-recommends', 'valgrind']);
  }
  if (result.status !== 0 || !runs('valgrind', ['--version'])) {
    throw new Error(
      `apt-get install -y valgrind failed: ${String(result.stderr ?? result.error).trim()}`,
    );
  }
  return 'valgrind';
}

/** The engine and the instruction counter, installed when missing. */
export function engineTools() {
  return { ...hermesCli(), valgrind: valgrind() };
}
