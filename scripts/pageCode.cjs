// The page code: the scripts the app runs in the site's pages are written as TypeScript modules
// (`src/**/*.page.ts`, checked with tsconfig.page.json) and turned into script text here, by the
// bundler's transformer, Jest's, and Node scripts alike. The release bundle is bytecode and has
// no function sources, so the text is made at build time and the module becomes that string.
//
// A page module holds types and ONE `export default function`, which takes the values the app
// fills in as a JSON object. Its text is a function expression: the app runs
// `(${text})(${JSON.stringify(params)})`, so nothing a page or server controls is ever code.
const crypto = require('node:crypto');
const fs = require('node:fs');
const vm = require('node:vm');
const esbuild = require('esbuild');

const kPageFile = /\.page\.ts$/;
// Older web views run it too: nothing newer than this reaches a page.
const kTarget = 'es2017';

const isPageFile = (filename) => kPageFile.test(filename);

/** The function expression `source` (a page module's TypeScript) builds to. */
function buildPageCode(source, filename) {
  const { code } = esbuild.transformSync(source, {
    loader: 'ts',
    format: 'esm',
    minify: true,
    target: kTarget,
    // Escaped, so U+2028/2029 or a lone surrogate never reaches the page's parser as-is.
    charset: 'ascii',
    legalComments: 'none',
    sourcefile: filename,
  });
  const text = defaultFunction(code);
  if (text === null) {
    throw new Error(
      `${filename}: a page module holds types and one \`export default function\`, nothing else`,
    );
  }
  // Any other statement left beside the function fails to parse as one expression.
  try {
    new vm.Script(`(${text})`, { filename });
  } catch (error) {
    throw new Error(`${filename}: its built text is not one function expression: ${error.message}`);
  }
  return text;
}

// esbuild's minified module: `function n(e){…}export{n as default};` (a named function) or
// `export default function(e){…}` (an anonymous one).
function defaultFunction(code) {
  const trimmed = code.trim();
  const anonymous = /^export default (function\s*\([\s\S]*\})$/.exec(trimmed);
  if (anonymous) return anonymous[1];
  const named = /^function ([\w$]+)\([\s\S]*\}export\{([\w$]+) as default\};$/.exec(trimmed);
  if (named && named[1] === named[2]) return trimmed.slice(0, trimmed.lastIndexOf('export{'));
  return null;
}

/** The module a page file becomes: its text as a string. */
function pageModule(source, filename) {
  return `module.exports = ${JSON.stringify(buildPageCode(source, filename))};\n`;
}

/** What a cached build depends on besides the page file itself. */
function pageCodeCacheKey() {
  return crypto
    .createHash('sha256')
    .update(fs.readFileSync(require.resolve('./pageCode.cjs')))
    .update(esbuild.version)
    .digest('hex');
}

/** For Node scripts that load the app's TypeScript: a required page file is its text. */
function registerPageCode() {
  require.extensions['.page.ts'] ??= (module, filename) => {
    module.exports = buildPageCode(fs.readFileSync(filename, 'utf8'), filename);
  };
}

module.exports = { buildPageCode, isPageFile, pageModule, pageCodeCacheKey, registerPageCode };
