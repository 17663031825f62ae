// Builds the app's rules (appRules.entry.ts) from src/ with esbuild and loads them.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { tempDir } from '../lib.mjs';

const kEntry = path.join(path.dirname(new URL(import.meta.url).pathname), 'appRules.entry.ts');

/** The entry's exports, with `rules` bound to `origin` and the brand in its preview form. */
export async function loadAppRules({ brandId, origin }) {
  const dir = tempDir('check-site-rules-');
  const outfile = path.join(dir, 'appRules.mjs');
  try {
    await build({
      entryPoints: [kEntry],
      outfile,
      bundle: true,
      format: 'esm',
      platform: 'node',
      logLevel: 'silent',
    });
    const mod = await import(pathToFileURL(outfile).href);
    return {
      module: mod,
      brand: mod.previewBrand(brandId, origin),
      rules: { ...mod, ...mod.rulesFor(origin) },
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
