// Helpers shared by the packaging check and the benchmarks.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/**
 * A TypeScript module of the app (`relative` to the project root), loaded for Node with the loader
 * the app config uses, and so are the TypeScript modules it imports: Node's own loader resolves an
 * import without extension through its registered extensions, where `.ts` goes to that loader too.
 */
export function loadSource(relative) {
  const { loadModuleSync } = require('@expo/require-utils');
  // A page module (`*.page.ts`) loads as its script text, as the bundler and Jest make it.
  require('./pageCode.cjs').registerPageCode();
  require.extensions['.ts'] ??= (module, filename) => {
    module.exports = loadModuleSync(filename);
  };
  return loadModuleSync(path.join(root, relative));
}

/** The brand table module, loaded with the same loader the app config uses. */
export function brandModule() {
  return loadSource('src/brand/brands.ts');
}

/**
 * The brand a tool runs for: `option` (its --brand), else the build's own choice (TAVRIN_BRAND,
 * else the default). An unknown id throws, as every build refuses it.
 */
export function toolBrandId(option) {
  const { checkBrandId, buildSettingsFromEnv } = brandModule();
  return option !== undefined ? checkBrandId(option) : buildSettingsFromEnv(process.env).brandId;
}

/** Whether `dir` is a folder (false for a file, a missing path or one that cannot be read). */
export function isDirectory(dir) {
  try {
    return fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

// Settings of the tools themselves, not of a build: the caller's stay.
const kToolSettings = new Set(['TAVRIN_GROOVY_JAR', 'TAVRIN_CHROMIUM', 'TAVRIN_E2E_BUILDS']);

/**
 * Takes the build settings (every TAVRIN_* but the tools' own) out of `env`, for a check whose
 * builds name all of theirs, and returns their names. Left in, the caller's brand or push
 * project would decide what a build without them builds.
 */
export function setAsideBuildSettings(env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('TAVRIN_') && !kToolSettings.has(name))
    .sort();
  for (const name of names) delete env[name];
  return names;
}

export function tempDir(prefix) {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function expo(args, { cwd = root, env = {} } = {}) {
  execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** A copy of the project's sources beside a link to its node_modules. */
export function projectCopy(prefix) {
  const dir = tempDir(prefix);
  const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
  for (const entry of fs.readdirSync(root)) {
    if (skip.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Exports the Android bundle of the project in `cwd`: its size in bytes, and the modules it holds
 * (the source paths of its source map, relative to the project).
 */
export function androidBundle(cwd, env = {}) {
  const out = tempDir('export-');
  expo(['export', '--platform', 'android', '--output-dir', out, '--source-maps'], { cwd, env });
  const jsDir = path.join(out, '_expo/static/js/android');
  const bundles = fs.readdirSync(jsDir).filter((f) => /\.(hbc|js)$/.test(f));
  if (bundles.length !== 1)
    throw new Error(`expected one Android bundle, found ${bundles.join(', ')}`);
  const size = fs.statSync(path.join(jsDir, bundles[0])).size;
  const map = JSON.parse(fs.readFileSync(path.join(jsDir, `${bundles[0]}.map`), 'utf8'));
  fs.rmSync(out, { recursive: true, force: true });
  return { size, sources: map.sources.map((source) => source.trim()) };
}

/** The bytes of one entry of a zip archive (an AAR, a JAR), or null when it has none. */
export function zipEntry(file, name) {
  const zip = fs.readFileSync(file);
  // The end-of-central-directory record closes the archive, after a comment of up to 64 KiB.
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error(`${file} is not a zip archive`);
  let at = zip.readUInt32LE(end + 16);
  for (let n = zip.readUInt16LE(end + 10); n > 0; n--) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error(`${file}: broken central directory`);
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const local = zip.readUInt32LE(at + 42);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      if (method === 0) return data;
      if (method === 8) return zlib.inflateRawSync(data);
      throw new Error(`${file}: ${name} uses compression method ${method}`);
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return null;
}
