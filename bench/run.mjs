// Benchmarks. Figures are printed, never asserted: they are read and compared by people.
import fs from 'node:fs';
import path from 'node:path';

import { androidBundleSize, root, tempDir } from '../scripts/lib.mjs';
import { fileHandoverBench } from './fileHandover.mjs';
import { navigationBench } from './navigation.mjs';
import { previewUploadBench } from './previewUpload.mjs';

/** The smallest app that shows a web page: what any web-view shell has to carry. */
function bareWebViewApp() {
  const dir = tempDir('bare-webview-');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-webview', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }),
  );
  fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import React from 'react';",
      "import { WebView } from 'react-native-webview';",
      "const App = () => <WebView source={{ uri: 'https://example.com' }} style={{ flex: 1 }} />;",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function bundleSizeRatio() {
  const bare = bareWebViewApp();
  try {
    const ours = androidBundleSize(root);
    const base = androidBundleSize(bare);
    const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(`android bundle: app ${kib(ours)}, bare web view app ${kib(base)}`);
    console.log(
      `android bundle size ratio (app / bare web view): ${(ours / base).toFixed(3)} (goal <= 1.25)`,
    );
  } finally {
    fs.rmSync(bare, { recursive: true, force: true });
  }
}

navigationBench();
await fileHandoverBench();
await previewUploadBench();
bundleSizeRatio();
