// The brand's privacy settings in the prebuilt project: the secure window's line in
// MainActivity.onCreate for a brand that keeps its screen secure, and none for one that does not.
// (The lock's permissions are among the permission checks.)
import fs from 'node:fs';
import path from 'node:path';

import { filesUnder } from './projectFiles.mjs';

const kSecureLine =
  'window.setFlags(android.view.WindowManager.LayoutParams.FLAG_SECURE, android.view.WindowManager.LayoutParams.FLAG_SECURE)';

/**
 * Changes fields of one row of the brand table in a project copy, for a build that needs a
 * setting no real row has (both brands keep their screens secure). Each field must be written in
 * the row as `name: value,` for the change to take.
 */
export function changeBrandRow(copy, id, change) {
  const file = path.join(copy, 'src/brand/brands.ts');
  const source = fs.readFileSync(file, 'utf8');
  const start = source.indexOf(`id: '${id}',`);
  const end = source.indexOf('\n    },', start);
  if (start < 0 || end < 0) throw new Error(`no row "${id}" in the brand table`);
  let row = source.slice(start, end);
  for (const [field, value] of Object.entries(change)) {
    const written = new RegExp(`\\b${field}: [^,\\n]+,`);
    if (!written.test(row)) throw new Error(`row "${id}" writes no ${field} to change`);
    row = row.replace(written, `${field}: ${JSON.stringify(value)},`);
  }
  fs.writeFileSync(file, source.slice(0, start) + row + source.slice(end));
}

export function privacyChecks({ android, brand }, ok) {
  const java = path.join(android, 'app/src/main/java');
  const activity = filesUnder(java).find((f) => f.endsWith('MainActivity.kt'));
  const source = activity === undefined ? '' : fs.readFileSync(path.join(java, activity), 'utf8');
  const onCreate = source.indexOf('override fun onCreate(');
  const flag = source.indexOf(kSecureLine);
  if (brand.secureScreen) {
    ok(
      onCreate >= 0 && flag > onCreate && flag < source.indexOf('super.onCreate(', onCreate),
      'the window is secure (FLAG_SECURE) in MainActivity.onCreate, ahead of super.onCreate',
    );
  } else {
    ok(!source.includes('FLAG_SECURE'), 'the window is not made secure (the brand has it off)');
  }
}
