// Start-up weight of each build against its own floor (bench/floors.mjs): the default build
// against the smallest app that shows a web page, the push build against the same with its push
// libraries. For each: the Android bundle (as `expo export` makes it and as the release build makes
// it), the fonts and images shipped beside it, the modules initialised before the root's first
// commit (in a Node vm and in a real Hermes engine), and the instructions that engine executes up
// to that commit (bench/hermes/).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { brandModule, expo, root, tempDir } from '../scripts/lib.mjs';
import { kPlaceholderFirebase } from '../scripts/packaging/push.mjs';
import { barePushApp, bareWebViewApp } from './floors.mjs';
import { bundleInstructions, standInsInstructions } from './hermes/instructions.mjs';
import { kHermesCliVersion } from './hermes/tools.mjs';
import { printInstructions, ratio } from './startupFigures.mjs';

const require = createRequire(import.meta.url);
const kFontTypes = new Set(['ttf', 'otf', 'woff', 'woff2']);
const kImageTypes = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg']);

const md5 = (file) => createHash('md5').update(fs.readFileSync(file)).digest('hex');

/**
 * `expo export`: the bytecode bundle's size and the assets it ships (metadata.json names each
 * by its content hash and type).
 */
function exported(cwd, out, env) {
  expo(['export', '--platform', 'android', '--output-dir', out], { cwd, env });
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
function releaseBundle(cwd, out, env) {
  const entry = execFileSync(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", cwd, 'android', 'absolute'],
    { cwd, encoding: 'utf8', env: { ...process.env, ...env } },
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
    { cwd, env },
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
  return { js: bundle, map: `${bundle}.packager.map`, bytes: fs.statSync(hbc).size };
}

/** The public app config, as the phone has it embedded. */
function publicConfig(cwd, env) {
  return execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'],
    {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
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

function measure(cwd, imageHashes, env) {
  const out = tempDir('startup-weight-');
  try {
    const exportedBundle = exported(cwd, path.join(out, 'export'), env);
    const release = releaseBundle(cwd, out, env);
    const sum = (list) => list.reduce((n, a) => n + a.bytes, 0);
    const { assets } = exportedBundle;
    const config = publicConfig(cwd, env);
    return {
      exportBytes: exportedBundle.bytes,
      releaseBytes: release.bytes,
      fonts: sum(assets.filter((a) => kFontTypes.has(a.ext))) + embeddedFontBytes(cwd, config),
      images: sum(assets.filter((a) => kImageTypes.has(a.ext))),
      brandImages: sum(assets.filter((a) => imageHashes.has(a.hash))),
      modules: startModules(cwd, release.js, out, config),
      engine: bundleInstructions(release.js, release.map, JSON.parse(config)),
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Content hashes of a brand's own image files (its brand table row names them). */
function brandImageHashes(env) {
  const { selectBrand, buildSettingsFromEnv } = brandModule();
  const settings = buildSettingsFromEnv(env);
  const brand = selectBrand(settings);
  const files = Object.values(brand)
    .filter((value) => typeof value === 'string')
    .map((value) => path.join(root, value))
    .filter((file) => kImageTypes.has(path.extname(file).slice(1).toLowerCase()))
    .filter((file) => fs.existsSync(file));
  return { id: brand.id, hashes: new Set(files.map(md5)), settings };
}

/**
 * The two builds, each with its floor. The brand and push settings are the bench's own, whatever
 * the environment says; a site root given there is kept.
 */
function builds() {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => name !== 'TAVRIN_BRAND' && !name.startsWith('TAVRIN_FIREBASE_'),
    ),
  );
  return [
    {
      name: 'default build',
      env: { ...env, TAVRIN_BRAND: 'solbex' },
      floorName: 'bare web view app',
      floor: () => bareWebViewApp(),
    },
    {
      name: 'push build',
      env: { ...env, TAVRIN_BRAND: 'tavrin', ...kPlaceholderFirebase },
      floorName: 'bare push app (bare web view app + Firebase app and messaging + notifee)',
      floor: (settings) => barePushApp(settings.firebase),
    },
  ];
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;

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

const moduleRatio = (ours, base) =>
  ours.atFirstCommit !== null && base.atFirstCommit !== null
    ? ratio(ours.atFirstCommit, base.atFirstCommit)
    : 'n/a (no commit)';

function printBuild(build, brand, ours, base, standIns) {
  const say = (text) => console.log(`[${build.name}] ${text}`);
  const vs = `floor (${build.floorName})`;
  say(
    `android bundle, expo export's .hbc: app ${kib(ours.exportBytes)}, ${vs} ` +
      `${kib(base.exportBytes)}, ratio ${ratio(ours.exportBytes, base.exportBytes)} (goal <= 1.15)`,
  );
  say(
    `android bundle, release build (export:embed, then hermesc -O -output-source-map): ` +
      `app ${kib(ours.releaseBytes)}, floor ${kib(base.releaseBytes)}, ` +
      `ratio ${ratio(ours.releaseBytes, base.releaseBytes)} (goal <= 1.15)`,
  );
  const shipped = (m) => m.fonts + m.images;
  say(
    `bundle assets (fonts + images of expo export's assets folder, and the fonts the ` +
      `expo-font plugin embeds in the Android project): ` +
      `app ${kib(shipped(ours))} (fonts ${kib(ours.fonts)}, images ${kib(ours.images)}, ` +
      `of which brand "${brand.id}"'s own images ${kib(ours.brandImages)}), ` +
      `floor ${kib(shipped(base))} (fonts ${kib(base.fonts)}, images ${kib(base.images)})`,
  );
  const beyondBrand = shipped(ours) - ours.brandImages;
  say(
    `bundle assets beyond the brand's own images: app ${kib(beyondBrand)}, ` +
      `ratio to the floor ${ratio(beyondBrand, shipped(base))} ` +
      `(goal <= 1.1 x floor: ${kib(1.1 * shipped(base))})`,
  );
  say(
    'start-up modules in a Node vm (module factories Metro ran before the root first committed, ' +
      'release JS with native stand-ins; see bench/moduleCount.mjs): ' +
      `app ${modulesText(ours.modules)}, floor ${modulesText(base.modules)}, ` +
      `ratio ${moduleRatio(ours.modules, base.modules)}`,
  );
  say(
    `start-up modules in hermes-engine-cli ${kHermesCliVersion}'s hermes (the same count, ` +
      `release JS lowered for that engine): app ${modulesText(ours.engine.modules)}, ` +
      `floor ${modulesText(base.engine.modules)}, ` +
      `ratio ${moduleRatio(ours.engine.modules, base.engine.modules)} (goal <= 1.15)`,
  );
  printInstructions(say, ours.engine, base.engine, standIns);
}

export function startupWeightBench() {
  const standIns = standInsInstructions({});
  for (const build of builds()) {
    const brand = brandImageHashes(build.env);
    const floor = build.floor(brand.settings);
    try {
      const ours = measure(root, brand.hashes, build.env);
      const base = measure(floor, new Set(), build.env);
      printBuild(build, brand, ours, base, standIns);
    } finally {
      fs.rmSync(floor, { recursive: true, force: true });
    }
  }
}

// Also runs on its own: node bench/startupWeight.mjs
if (import.meta.url === pathToFileURL(process.argv[1]).href) startupWeightBench();
