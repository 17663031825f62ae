// Builds the client: an ES module with its type declarations, and a classic script that defines
// `window.TavrinAppClient`. Run with `npm run build` here, or through `buildClient()`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
export const kClientSource = path.join(here, 'src', 'index.ts');
export const kClassicName = 'tavrin-app-bridge.js';

/** Writes index.js, index.d.ts and the classic script into `outDir`; returns `outDir`. */
export function buildClient(outDir = path.join(here, 'dist')) {
  const ts = require('typescript');
  const source = fs.readFileSync(kClientSource, 'utf8');
  const options = { target: ts.ScriptTarget.ES2017, removeComments: false };
  fs.mkdirSync(outDir, { recursive: true });

  const esm = ts.transpileModule(source, {
    compilerOptions: { ...options, module: ts.ModuleKind.ES2015 },
  }).outputText;
  fs.writeFileSync(path.join(outDir, 'index.js'), esm);

  const cjs = ts.transpileModule(source, {
    compilerOptions: { ...options, module: ts.ModuleKind.CommonJS },
  }).outputText;
  fs.writeFileSync(
    path.join(outDir, kClassicName),
    "(function () {\n'use strict';\nvar exports = {};\n" +
      cjs.replace(/^"use strict";\n/, '') +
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
  fs.writeFileSync(path.join(outDir, 'index.d.ts'), written['index.d.ts']);
  return outDir;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) buildClient();
