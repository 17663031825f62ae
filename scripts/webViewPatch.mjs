// The web view library's native download path, as the app patches it (patches/, applied by
// patch-package on every install): that the installed library carries the patch, that the patch
// still holds the download gate, and that it applies to a fresh copy of the library's release.
//
//   node scripts/webViewPatch.mjs            the installed library
//   node scripts/webViewPatch.mjs --fresh    also a fresh copy (npm pack, from the npm cache when
//                                            it has the release)
//   --syntax                                 also parses the patched sources (needs Java, Groovy)
//   --gate                                   also compiles and runs the message listener's gate
//                                            (needs a JDK)
//   --library DIR                            checks the library folder DIR instead
//   --json                                   prints the results as JSON
//
// The parts are in webViewPatch/: the patch, the download gate, the message gate, the syntax check
// and the fresh copy.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { root } from './lib.mjs';
import { checkFreshCopy } from './webViewPatch/freshCopy.mjs';
import { gateChecks } from './webViewPatch/gate.mjs';
import { messageGateChecks } from './webViewPatch/messageGate.mjs';
import { kPackage, patchFile, readPatch } from './webViewPatch/patch.mjs';
import { checkSyntax } from './webViewPatch/syntax.mjs';

export { blockAfter, withoutComments } from './webViewPatch/javaSource.mjs';
export { checkFreshCopy } from './webViewPatch/freshCopy.mjs';
export { messageGateChecks } from './webViewPatch/messageGate.mjs';
export { kPackage, patchedSources, patchFile, readPatch } from './webViewPatch/patch.mjs';
export { checkSyntax, javaSyntaxErrors } from './webViewPatch/syntax.mjs';

/** Whether `lines` occur in `text` one after another, as whole lines. */
function holdsLines(text, lines) {
  const wrap = (all) => `\0${all.join('\0\n\0')}\0`;
  return wrap(text.split('\n')).includes(wrap(lines));
}

/** The library's version in `library`, or null when it is not there. */
function installedVersion(library) {
  const manifest = path.join(library, 'package.json');
  return fs.existsSync(manifest) ? JSON.parse(fs.readFileSync(manifest, 'utf8')).version : null;
}

/** Checks the library folder `library` against the patch; every result names what it checked. */
export function checkInstalled(library = path.join(root, 'node_modules', kPackage)) {
  const { file, version } = patchFile();
  const results = [];
  const installed = installedVersion(library);
  results.push({
    ok: installed === version,
    what: `${kPackage} ${installed ?? 'is not installed'} is the release the patch is for (${version})`,
  });
  if (installed === null) return results;
  for (const { path: relative, hunks } of readPatch(fs.readFileSync(file, 'utf8'))) {
    const target = path.join(library, relative);
    const text = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '';
    const missing = hunks.flatMap((hunk, i) => (holdsLines(text, hunk.after) ? [] : [i + 1]));
    results.push({
      ok: text !== '' && missing.length === 0,
      what: `${relative} is patched${missing.length ? ` (hunks ${missing.join(', ')} missing)` : ''}`,
    });
  }
  return [...results, ...gateChecks(library)];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--library');
  const library = at >= 0 ? path.resolve(args[at + 1]) : undefined;
  const results = [
    ...checkInstalled(library),
    ...(args.includes('--fresh') ? checkFreshCopy(library) : []),
    ...(args.includes('--syntax') ? await checkSyntax(library) : []),
    ...(args.includes('--gate') ? messageGateChecks(library) : []),
  ];
  if (args.includes('--json')) console.log(JSON.stringify(results));
  else for (const { ok, what } of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  process.exitCode = results.every((r) => r.ok) ? 0 : 1;
}
