// The client as a site's developer installs it: from the folder and from a packed tarball, offline,
// into a project that has no TypeScript of its own. Its types compile under --strict with each
// module resolution a site may use, the module loads through the package's exports, and the
// classic script defines its global in a plain page.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { kDistDir, staleFiles } from '../bridge-client/build.mjs';
import { root } from '../scripts/lib.mjs';
import { kArtifactsDir, launchBrowser } from './harness.mjs';

const kClientDir = path.join(root, 'bridge-client');
const kTsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const kExports = [
  'BridgeError',
  'enablePush',
  'inApp',
  'onPush',
  'onSignIn',
  'pushState',
  'ready',
  'signIn',
];

// A site's use of the client. Each @ts-expect-error fails the compile if the types were lost
// (an untyped import is `any`, where nothing is an error).
const kSiteSource = `import {
  BridgeError,
  enablePush,
  inApp,
  onPush,
  onSignIn,
  signIn,
  type PushInfo,
  type SignInOutcome,
  type SignInStatus,
} from 'tavrin-app-bridge';

const offPush: () => void = onPush((push: PushInfo) => {
  const token: string | null = push.token;
  console.log(push.permission, token);
});
const offSignIn = onSignIn((outcome: SignInOutcome) => console.log(outcome));
// @ts-expect-error: a sign-in event never reports "already-running".
onSignIn((outcome) => outcome === 'already-running');
const started: Promise<SignInStatus> = signIn('/app/sign-in/browser/start');
started.catch((error: unknown) => error instanceof BridgeError && error.code === 'not-in-app');
// @ts-expect-error: the permission is one of three words.
enablePush().then((push) => push.permission === 'allowed');
offPush();
offSignIn();
export const here: boolean = inApp();
`;

const kResolutions = [
  ['esnext', 'bundler'],
  ['node16', 'node16'],
  ['nodenext', 'nodenext'],
];

let work;
let tarball;
let packed;

// npm runs this file under `npm test`: its npm_* variables describe the repository's own run.
function npm(args, cwd) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.toLowerCase().startsWith('npm_')),
  );
  // --offline: a fetch fails at once instead of reaching for the registry; the cache is empty.
  const common = ['--offline', '--cache', path.join(work, 'cache'), '--no-audit', '--no-fund'];
  return execFileSync('npm', [...args, ...common], { cwd, env, encoding: 'utf8' });
}

/** A site project (an ES module package, no dependencies) with the client installed from `spec`. */
function siteWith(name, spec) {
  const dir = path.join(work, name);
  fs.mkdirSync(dir);
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: `site-${name}`, version: '1.0.0', private: true, type: 'module' }),
  );
  npm(['install', spec], dir);
  fs.writeFileSync(path.join(dir, 'site.ts'), kSiteSource);
  return dir;
}

before(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'client-install-'));
  [packed] = JSON.parse(npm(['pack', '--json', '--pack-destination', work], kClientDir));
  tarball = path.join(work, packed.filename);
});

after(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('the built client in the package', () => {
  it('is what a fresh build of the source makes', () => {
    assert.deepEqual(staleFiles(kDistDir), []);
  });

  it('is the whole tarball, with the manifest, and no script runs to make it', () => {
    assert.deepEqual(packed.files.map((file) => file.path).sort(), [
      'dist/index.d.ts',
      'dist/index.js',
      'dist/protocol.d.ts',
      'dist/protocol.js',
      'dist/tavrin-app-bridge.js',
      'package.json',
    ]);
    const manifest = JSON.parse(fs.readFileSync(path.join(kClientDir, 'package.json'), 'utf8'));
    // A folder dependency runs prepare (without its devDependencies); a tarball runs none.
    for (const script of ['prepare', 'prepack', 'preinstall', 'install', 'postinstall']) {
      assert.equal(manifest.scripts?.[script], undefined, script);
    }
  });
});

for (const [from, spec] of [
  ['folder', () => kClientDir],
  ['tarball', () => tarball],
]) {
  describe(`installed from the ${from}`, () => {
    let site;
    before(() => {
      site = siteWith(from, spec());
    });

    it('brings no TypeScript along, and its module loads with every export', () => {
      assert.equal(fs.existsSync(path.join(site, 'node_modules', 'typescript')), false);
      fs.writeFileSync(
        path.join(site, 'keys.mjs'),
        "import * as client from 'tavrin-app-bridge';\n" +
          'console.log(JSON.stringify([Object.keys(client).sort(), client.inApp()]));\n',
      );
      const out = execFileSync(process.execPath, ['keys.mjs'], { cwd: site, encoding: 'utf8' });
      assert.deepEqual(JSON.parse(out), [kExports, false]);
    });

    for (const [module, resolution] of kResolutions) {
      it(`compiles with --strict, --moduleResolution ${resolution}`, () => {
        const args = [
          kTsc,
          '--strict',
          '--noEmit',
          '--target',
          'es2020',
          '--lib',
          'es2020,dom',
          '--module',
          module,
          '--moduleResolution',
          resolution,
          'site.ts',
        ];
        try {
          execFileSync(process.execPath, args, { cwd: site, encoding: 'utf8' });
        } catch (error) {
          assert.fail(`tsc: ${error.stdout}${error.stderr}`);
        }
      });
    }
  });
}

describe('the classic script', () => {
  it('defines window.TavrinAppClient in a plain page, with the module build’s exports', async () => {
    const site = siteWith('classic', tarball);
    const page = path.join(site, 'index.html');
    fs.writeFileSync(
      page,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>classic</title>
<script src="node_modules/tavrin-app-bridge/dist/tavrin-app-bridge.js"></script>
</head><body><pre id="out"></pre><script>
  document.getElementById('out').textContent = JSON.stringify({
    exports: Object.keys(TavrinAppClient).sort(),
    frozen: Object.isFrozen(TavrinAppClient),
    inApp: TavrinAppClient.inApp(),
  }, null, 2);
</script></body></html>`,
    );
    const browser = await launchBrowser();
    try {
      const tab = await browser.newPage({ viewport: { width: 480, height: 360 } });
      const errors = [];
      tab.on('pageerror', (error) => errors.push(error));
      await tab.goto(pathToFileURL(page).href);
      const shown = JSON.parse(await tab.locator('#out').textContent());
      fs.mkdirSync(kArtifactsDir, { recursive: true });
      await tab.screenshot({ path: path.join(kArtifactsDir, 'bridge-client-classic.png') });
      assert.deepEqual(shown, { exports: kExports, frozen: true, inApp: false });
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });
});
