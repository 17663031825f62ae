// Start-up weight of the app against the smallest app that shows a web page: the Android bundle
// (as `expo export` makes it and as the release build makes it), the fonts and images shipped
// beside it, and the modules initialised before the root's first commit.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { brandModule, expo, root, tempDir } from '../scripts/lib.mjs';

const require = createRequire(import.meta.url);
const kFontTypes = new Set(['ttf', 'otf', 'woff', 'woff2']);
const kImageTypes = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg']);

/** The smallest app that shows a web page: what any web-view shell has to carry. */
export function bareWebViewApp() {
  const dir = tempDir('bare-webview-');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-webview', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }),
  );
  fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import React from 'react';",
      "import { WebView } from 'react-native-webview';",
      "const App = () => <WebView source={{ uri: 'https://example.com' }} style={{ flex: 1 }} />;",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const md5 = (file) => createHash('md5').update(fs.readFileSync(file)).digest('hex');

/**
 * `expo export`: the bytecode bundle's size and the assets it ships (metadata.json names each
 * by its content hash and type).
 */
function exported(cwd, out) {
  expo(['export', '--platform', 'android', '--output-dir', out], { cwd });
  const jsDir = path.join(out, '_expo/static/js/android');
  const bundles = fs.readdirSync(jsDir).filter((f) => /\.(hbc|js)$/.test(f));
  if (bundles.length !== 1) throw new Error(`expected one Android bundle, found ${bundles}`);
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const assets = metadata.fileMetadata.android.assets.map(({ path: file, ext }) => ({
    hash: path.basename(file),
    ext: ext.toLowerCase(),
    bytes: fs.statSync(path.join(out, file)).size,
  }));
  return { bytes: fs.statSync(path.join(jsDir, bundles[0])).size, assets };
}

/**
 * The release build's bundle, made as the React Native Gradle plugin makes it for a Hermes
 * release variant (BundleHermesCTask with Expo's template: `export:embed`, dev false, minify
 * false, then hermesc with the plugin's fixed flags and its default hermesFlags
 * ["-O", "-output-source-map"]). Metro's --reset-cache is left out: it changes no output.
 */
function releaseBundle(cwd, out) {
  const entry = execFileSync(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", cwd, 'android', 'absolute'],
    { cwd, encoding: 'utf8' },
  ).trim();
  const bundle = path.join(out, 'index.android.bundle');
  expo(
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(out, 'res'),
      '--sourcemap-output',
      `${bundle}.packager.map`,
      '--minify',
      'false',
    ],
    { cwd },
  );
  const hermesc = path.join(
    path.dirname(require.resolve('hermes-compiler/package.json', { paths: [root] })),
    'hermesc/linux64-bin/hermesc',
  );
  const hbc = `${bundle}.hbc`;
  execFileSync(hermesc, [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    hbc,
    bundle,
    '-O',
    '-output-source-map',
  ]);
  return { js: bundle, bytes: fs.statSync(hbc).size };
}

/** The public app config, as the phone has it embedded. */
function publicConfig(cwd) {
  return execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'],
    {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
}

/** Bytes of the fonts the expo-font plugin copies into the Android project at build time. */
function embeddedFontBytes(cwd, configText) {
  const plugin = JSON.parse(configText).plugins?.find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-font',
  );
  const fonts = plugin?.[1]?.fonts ?? [];
  return fonts
    .map((font) => (typeof font === 'string' ? font : font.path))
    .reduce((n, file) => n + fs.statSync(path.resolve(cwd, file)).size, 0);
}

/** Runs bench/moduleCount.mjs on the release JS, with the public app config as the phone has it. */
function startModules(cwd, bundle, out, text) {
  const config = path.join(out, 'app-config.json');
  fs.writeFileSync(config, text);
  const line = execFileSync(
    process.execPath,
    [path.join(root, 'bench/moduleCount.mjs'), bundle, config],
    { encoding: 'utf8', timeout: 60_000 },
  );
  return JSON.parse(line);
}

function measure(cwd, brandImageHashes) {
  const out = tempDir('startup-weight-');
  try {
    const exportedBundle = exported(cwd, path.join(out, 'export'));
    const release = releaseBundle(cwd, out);
    const sum = (list) => list.reduce((n, a) => n + a.bytes, 0);
    const { assets } = exportedBundle;
    const config = publicConfig(cwd);
    return {
      exportBytes: exportedBundle.bytes,
      releaseBytes: release.bytes,
      fonts: sum(assets.filter((a) => kFontTypes.has(a.ext))) + embeddedFontBytes(cwd, config),
      images: sum(assets.filter((a) => kImageTypes.has(a.ext))),
      brandImages: sum(assets.filter((a) => brandImageHashes.has(a.hash))),
      modules: startModules(cwd, release.js, out, config),
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Content hashes of the selected brand's own image files (its brand table row names them). */
function brandImageHashes() {
  const { selectBrand, buildSettingsFromEnv } = brandModule();
  const brand = selectBrand(buildSettingsFromEnv(process.env));
  const files = Object.values(brand)
    .filter((value) => typeof value === 'string')
    .map((value) => path.join(root, value))
    .filter((file) => kImageTypes.has(path.extname(file).slice(1).toLowerCase()))
    .filter((file) => fs.existsSync(file));
  return { id: brand.id, hashes: new Set(files.map(md5)) };
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const ratio = (a, b) => (b === 0 ? 'n/a (bare is 0)' : (a / b).toFixed(3));

/** A module count, or why there is none. */
function modulesText({ atFirstCommit, afterEntry, defined, exceptions, failure }) {
  const notes = [];
  if (exceptions.length > 0) notes.push(`${exceptions.length} exceptions reported`);
  if (failure !== null) notes.push(`stopped: ${failure}`);
  const tail = notes.length > 0 ? `; ${notes.join('; ')}` : '';
  if (atFirstCommit === null) {
    return `no commit (${afterEntry ?? '?'} after the entry, ${defined} in the bundle${tail})`;
  }
  return `${atFirstCommit} (${afterEntry} after the entry, ${defined} in the bundle${tail})`;
}

export function startupWeightBench() {
  const brand = brandImageHashes();
  const bare = bareWebViewApp();
  try {
    const ours = measure(root, brand.hashes);
    const base = measure(bare, new Set());

    console.log(
      `android bundle, expo export's .hbc: app ${kib(ours.exportBytes)}, ` +
        `bare web view app ${kib(base.exportBytes)}`,
    );
    console.log(
      `android bundle size ratio (app / bare web view), expo export's .hbc: ` +
        `${ratio(ours.exportBytes, base.exportBytes)} (goal <= 1.25)`,
    );
    console.log(
      `android bundle, release build (export:embed, then hermesc -O -output-source-map): ` +
        `app ${kib(ours.releaseBytes)}, bare web view app ${kib(base.releaseBytes)}`,
    );
    console.log(
      `android bundle size ratio (app / bare web view), release build: ` +
        `${ratio(ours.releaseBytes, base.releaseBytes)} (goal <= 1.25)`,
    );

    const shipped = (m) => m.fonts + m.images;
    console.log(
      `bundle assets (fonts + images of expo export's assets folder, and the fonts the ` +
        `expo-font plugin embeds in the Android project): ` +
        `app ${kib(shipped(ours))} (fonts ${kib(ours.fonts)}, images ${kib(ours.images)}, ` +
        `of which brand "${brand.id}"'s own images ${kib(ours.brandImages)}), ` +
        `bare web view app ${kib(shipped(base))} (fonts ${kib(base.fonts)}, images ${kib(base.images)})`,
    );
    const beyondBrand = shipped(ours) - ours.brandImages;
    console.log(
      `bundle assets beyond the brand's own images: app ${kib(beyondBrand)}, ` +
        `ratio to bare ${ratio(beyondBrand, shipped(base))} ` +
        `(goal <= 1.1 x bare: ${kib(1.1 * shipped(base))})`,
    );

    console.log(
      'start-up modules (module factories Metro ran before the root first committed, ' +
        'release JS in a Node vm with native stand-ins; see bench/moduleCount.mjs): ' +
        `app ${modulesText(ours.modules)}, bare web view app ${modulesText(base.modules)}`,
    );
    const counted = ours.modules.atFirstCommit !== null && base.modules.atFirstCommit !== null;
    console.log(
      `start-up modules ratio (app / bare web view): ` +
        `${counted ? ratio(ours.modules.atFirstCommit, base.modules.atFirstCommit) : 'n/a (no commit)'} ` +
        `(goal <= 1.3)`,
    );
  } finally {
    fs.rmSync(bare, { recursive: true, force: true });
  }
}

// Also runs on its own: node bench/startupWeight.mjs
if (import.meta.url === pathToFileURL(process.argv[1]).href) startupWeightBench();
