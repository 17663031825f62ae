const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native libraries may be imported only by the adapters: src/platform, src/webview, and twins.
const nativeModules = [
  'expo',
  'expo-*',
  '@expo/*',
  'react-native-webview',
  'react-native-device-info',
  '@react-native-community/*',
  '@react-native-firebase/*',
  '@notifee/*',
];

// Imports run one way, down this list; a folder never imports one above it, and the feature
// folders on one row do not import each other (they meet in src/feature and src/contracts.ts).
const kLayers = [
  ['app'],
  ['platform'],
  ['preview'],
  // The lock on return: over the home page, which knows only that it is covered.
  ['lock'],
  ['home'],
  ['upload', 'download', 'share', 'signIn', 'push', 'pullToRefresh', 'themeColor'],
  // The site's bridge: the features that speak to the page through it sit above.
  ['bridge'],
  // What a feature of the home page is, and the services it takes.
  ['feature'],
  ['navigation'],
  // The web view core and its adapters, with the page-feature contract the features implement:
  // it knows no feature.
  ['webview'],
  ['screens'],
  ['ui'],
  // errands.ts: what the launch sites of other apps' screens mark, the lock reads.
  ['contracts.ts', 'version.ts', 'errands.ts', 'files'],
  ['brand', 'protocol'],
];

// A folder of src/ left out of the layers would import anything: each one has its row.
const kSrc = path.join(path.dirname(require.resolve('./package.json')), 'src');
const kUnlayered = fs
  .readdirSync(kSrc, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !kLayers.flat().includes(entry.name))
  .map((entry) => entry.name);
if (kUnlayered.length > 0) {
  throw new Error(
    `src/${kUnlayered.join(', src/')}: give each a row in kLayers (eslint.config.js)`,
  );
}

const zones = kLayers.flatMap((row, i) =>
  row.map((target) => ({
    target: `./src/${target}`,
    from: [...kLayers.slice(0, i).flat(), ...row.filter((other) => other !== target)].map(
      (from) => `./src/${from}`,
    ),
    message: `src/${target} sits below these: imports run down the layers in eslint.config.js.`,
  })),
);

// The tools outside the app run one way too, down this list: the benchmarks drive the end-to-end
// harness, which drives the preview (scripts), which serves the demo site; the demo site stands on
// its own, as a real site would. None of them is part of the app, so src imports none of them.
const kToolLayers = ['bench', 'e2e', 'scripts', 'demo-site'];

const toolZones = [
  ...kToolLayers.map((target, i) => ({
    target: `./${target}`,
    from: kToolLayers.slice(0, i).map((from) => `./${from}`),
    message: `${target}/ sits below these: the tools' imports run down kToolLayers in eslint.config.js.`,
  })),
  {
    target: './src',
    from: kToolLayers.map((from) => `./${from}`),
    message: 'The app imports none of the tools around it.',
  },
].filter((zone) => zone.from.length > 0);

// A feature's adapters sit beside its logic as twins, `x.ts` for the phone and `x.web.ts` for the
// preview: those pairs may import native modules too.
const kAdapterTwins = fs
  .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src'), {
    recursive: true,
  })
  .filter((file) => /\.web\.tsx?$/.test(file))
  .flatMap((file) => {
    const twin = file.replace(/\.web(\.tsx?)$/, '$1');
    return [file, twin, twin.endsWith('.ts') ? `${twin}x` : twin.slice(0, -1)];
  })
  .map((file) => `src/${file.split(path.sep).join('/')}`);

const restrictNative = (allowed = []) => [
  'error',
  {
    patterns: [
      {
        group: nativeModules.filter((m) => !allowed.includes(m)),
        message:
          'Native modules are imported by adapters only: src/platform, src/webview, x.ts beside x.web.ts.',
      },
    ],
    paths: allowed.includes('@expo/vector-icons')
      ? []
      : [{ name: '@expo/vector-icons', message: 'Icons are drawn by src/ui/icons.' }],
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // tsconfig.web.json: expo's config lints every `*.web.*` file as script.
    ignores: ['dist/*', '**/dist/*', 'android/*', 'ios/*', 'node_modules/*', 'tsconfig.web.json'],
  },
  {
    files: ['src/**/*.{ts,tsx}', ...kToolLayers.map((folder) => `${folder}/**/*.{js,mjs,ts}`)],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: [...zones, ...toolZones] }],
    },
  },
  {
    // One concern per file: a file that grows past this is split by concern.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['src/ui/colorSchemes.generated.ts', 'bridge-client/dist/**'],
    rules: { 'max-lines': ['error', { max: 300 }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/webview/**', 'src/ui/**', ...kAdapterTwins],
    rules: { 'no-restricted-imports': restrictNative() },
  },
  {
    // The shared look draws its icons from its own icon font (the web preview loads it at run time).
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictNative(['@expo/*', '@expo/vector-icons']) },
  },
]);
