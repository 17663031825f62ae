// Builds the client: an ES module with its type declarations, and a classic script that defines
// `window.TavrinAppClient`. Run with `npm run build` here, or through `buildClient()`.
// dist/ is kept in git: a folder install is a symlink to this folder, where a prepare script
// would run without TypeScript (the folder's devDependencies are not installed), and a tarball
// runs none; so the built files must already be here. `npm run check` (and the install test)
// fails when they differ from a fresh build.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
export const kClientSource = path.join(here, 'src', 'index.ts');
// The app's declaration of the protocol, copied beside the client as protocol.js.
export const kProtocolSource = path.join(here, '..', 'src', 'protocol', 'bridge.ts');
const kProtocolImport = '../../src/protocol/bridge.js';
const kProtocolFile = './protocol.js';
export const kClassicName = 'tavrin-app-bridge.js';
export const kDistDir = path.join(here, 'dist');
const kBanner =
  '// Built from bridge-client/src/index.ts by build.mjs: edit that, then `npm run build`.\n';
const kProtocolBanner =
  '// Copied from src/protocol/bridge.ts by build.mjs: edit that, then `npm run build`.\n';

/** `text` with the client's import of the protocol pointed at the copy beside it. */
function local(text) {
  const at = text.split(JSON.stringify(kProtocolImport)).join(JSON.stringify(kProtocolFile));
  return at.split(`'${kProtocolImport}'`).join(`'${kProtocolFile}'`);
}

/** Writes index.js, index.d.ts and the classic script into `outDir`; returns `outDir`. */
export function buildClient(outDir = kDistDir) {
  const ts = require('typescript');
  const source = fs.readFileSync(kClientSource, 'utf8');
  const protocol = fs.readFileSync(kProtocolSource, 'utf8');
  const options = { target: ts.ScriptTarget.ES2017, removeComments: false };
  fs.mkdirSync(outDir, { recursive: true });
  const esm = (text) =>
    ts.transpileModule(text, { compilerOptions: { ...options, module: ts.ModuleKind.ES2015 } })
      .outputText;
  const cjs = (text) =>
    ts
      .transpileModule(text, { compilerOptions: { ...options, module: ts.ModuleKind.CommonJS } })
      .outputText.replace(/^"use strict";\n/, '');

  fs.writeFileSync(path.join(outDir, 'index.js'), kBanner + local(esm(source)));
  fs.writeFileSync(path.join(outDir, 'protocol.js'), kProtocolBanner + esm(protocol));

  // One script: the protocol's exports are a local of it, where the module imports them.
  const client = cjs(source).split(`require("${kProtocolImport}")`).join('protocol');
  fs.writeFileSync(
    path.join(outDir, kClassicName),
    kBanner +
      "(function () {\n'use strict';\n" +
      `var protocol = (function () {\nvar exports = {};\n${cjs(protocol)}return exports;\n})();\n` +
      `var exports = {};\n${client}` +
      '\nwindow.TavrinAppClient = Object.freeze(exports);\n})();\n',
  );

  const host = ts.createCompilerHost({});
  const written = {};
  host.writeFile = (name, text) => (written[path.basename(name)] = text);
  ts.createProgram(
    [kClientSource],
    {
      declaration: true,
      emitDeclarationOnly: true,
      lib: ['lib.es2017.d.ts', 'lib.dom.d.ts'],
      target: ts.ScriptTarget.ES2017,
      strict: true,
      skipLibCheck: true,
      types: [],
    },
    host,
  ).emit();
  fs.writeFileSync(path.join(outDir, 'index.d.ts'), kBanner + local(written['index.d.ts']));
  fs.writeFileSync(path.join(outDir, 'protocol.d.ts'), kProtocolBanner + written['bridge.d.ts']);
  return outDir;
}

/** The files of `dir` that are missing, extra or different from a fresh build; [] when none. */
export function staleFiles(dir = kDistDir) {
  const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-client-'));
  try {
    buildClient(fresh);
    const list = (d) => (fs.existsSync(d) ? fs.readdirSync(d) : []);
    const names = [...new Set([...list(fresh), ...list(dir)])].sort();
    return names.filter((name) => {
      const [a, b] = [path.join(fresh, name), path.join(dir, name)];
      return (
        !fs.existsSync(a) || !fs.existsSync(b) || !fs.readFileSync(a).equals(fs.readFileSync(b))
      );
    });
  } finally {
    fs.rmSync(fresh, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv.includes('--check')) {
    const stale = staleFiles();
    if (stale.length > 0) {
      console.error(
        `bridge-client/dist differs from a fresh build (${stale.join(', ')}): run npm run build`,
      );
      process.exitCode = 1;
    }
  } else {
    buildClient();
  }
}
