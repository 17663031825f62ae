// The preview's web build of a brand: made with Expo's web export under kAppBase, stamped with
// the brand and a fingerprint of what it was made from, and made again when that changed.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { brandModule, expo, root } from '../lib.mjs';
import { kAppBase } from './paths.mjs';

// What a web build is made from: a build is stale when any of these changed since.
const kBuildInputs = [
  'src',
  'assets',
  'plugins',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'package-lock.json',
];
const kStampFile = '.sources';

/**
 * A fingerprint of the build's inputs under `dir` (file paths and contents) and of the build
 * settings in `env` that the app config reads.
 */
export function buildInputsStamp(dir, env = process.env) {
  const hash = createHash('sha256');
  const visit = (file, name) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(file).sort()) {
        visit(path.join(file, entry), `${name}/${entry}`);
      }
    } else if (stat.isFile()) {
      hash.update(`${name}\0${stat.size}\0`).update(fs.readFileSync(file));
    }
  };
  for (const input of kBuildInputs) visit(path.join(dir, input), input);
  const settings = Object.keys(env)
    .filter(
      (key) =>
        key.startsWith('TAVRIN_') && key !== 'TAVRIN_E2E_BUILDS' && key !== 'TAVRIN_CHROMIUM',
    )
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

/** Exports the web build of `brand` into `outDir` (replacing what was there). */
export function buildPreview({ brand, outDir }) {
  fs.rmSync(outDir, { recursive: true, force: true });
  // --clear: the web build inlines the app config into a module that Metro's transform cache
  // would otherwise keep from the previous brand's build.
  expo(['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env: { TAVRIN_BRAND: brand, TAVRIN_WEB_BASE_URL: kAppBase },
  });
  fs.writeFileSync(path.join(outDir, kStampFile), `${brand}\n${buildInputsStamp(root)}\n`);
  return outDir;
}

/**
 * The web build of `brand` in `outDir`, made again unless it was made from the sources as they
 * are; `onBuild` is told before a build starts.
 */
export function currentPreview({ brand, outDir, onBuild = () => {} }) {
  let stamp = null;
  try {
    stamp = fs.readFileSync(path.join(outDir, kStampFile), 'utf8');
  } catch {
    // never built, or built before builds were stamped
  }
  if (stamp === `${brand}\n${buildInputsStamp(root)}\n`) return outDir;
  onBuild();
  return buildPreview({ brand, outDir });
}

export function defaultBuildDir(brand) {
  return path.join(root, 'dist', 'preview', brand);
}

/**
 * The application id of the brand whose preview build is in `appDir` (its stamp names the
 * brand), or null for a folder the preview did not build.
 */
export function buildAppId(appDir) {
  let brandId;
  try {
    brandId = fs.readFileSync(path.join(appDir, kStampFile), 'utf8').split('\n')[0];
  } catch {
    return null;
  }
  const brand = brandModule()
    .brandTable()
    .find((row) => row.id === brandId);
  return brand?.appId ?? null;
}
