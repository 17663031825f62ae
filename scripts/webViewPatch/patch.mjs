// The library's patch in patches/ (as patch-package writes it) and the files it changes.
import fs from 'node:fs';
import path from 'node:path';

import { root } from '../lib.mjs';

export const kPackage = 'react-native-webview';
export const kPatchDir = path.join(root, 'patches');

/** The library's patch file and the release it is made for. */
export function patchFile() {
  const name = fs.readdirSync(kPatchDir).find((f) => f.startsWith(`${kPackage}+`));
  if (name === undefined) throw new Error(`no patch for ${kPackage} in patches/`);
  const version = /\+([^+]+)\.patch$/.exec(name)?.[1];
  if (version === undefined) throw new Error(`patches/${name} names no version`);
  return { file: path.join(kPatchDir, name), version };
}

/**
 * The patch's files and hunks: each hunk's lines before and after, as patch-package writes a
 * unified diff (paths under node_modules/<package>/).
 */
export function readPatch(text) {
  const files = [];
  const prefix = `node_modules/${kPackage}/`;
  let file = null;
  let hunk = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('diff --git ')) {
      file = null;
      hunk = null;
    } else if (line.startsWith('+++ ')) {
      const target = line.slice(4).replace(/^b\//, '');
      if (!target.startsWith(prefix)) throw new Error(`patch touches ${target}`);
      file = { path: target.slice(prefix.length), hunks: [] };
      files.push(file);
    } else if (line.startsWith('@@ ') && file !== null) {
      hunk = { before: [], after: [] };
      file.hunks.push(hunk);
    } else if (hunk !== null) {
      const body = line.slice(1);
      if (line.startsWith(' ')) {
        hunk.before.push(body);
        hunk.after.push(body);
      } else if (line.startsWith('-')) hunk.before.push(body);
      else if (line.startsWith('+')) hunk.after.push(body);
    }
  }
  return files;
}

/** The patched native sources, for a syntax check: path and language (the patch's JS aside). */
export function patchedSources(library = path.join(root, 'node_modules', kPackage)) {
  return readPatch(fs.readFileSync(patchFile().file, 'utf8'))
    .filter(({ path: relative }) => /\.(kt|java)$/.test(relative))
    .map(({ path: relative }) => ({
      path: path.join(library, relative),
      language: relative.endsWith('.kt') ? 'kotlin' : 'java',
    }));
}
