// The build's page features as the tools read them, outside the bundler (the page-load bench
// composes exactly what the app injects from them): the list loads in Node, with nothing of the
// platform's, and every feature has page code for a site page.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { loadSource } from '../scripts/lib.mjs';

it('load outside the bundler, and each gives page code for a site page', () => {
  const { kPageFeatures } = loadSource('src/app/pageFeatures.ts');
  const { composePageScript } = loadSource('src/webview/composePageScript.ts');
  const config = {
    channels: new Map([['tavrin-bridge', () => {}]]),
    fileSelector: async () => [],
    downloads: { siteHost: 'site.example', trusts: () => true, share: { maxFiles: 1 } },
  };
  const host = {
    runJavaScript: async () => {},
    takeTouch: () => false,
    config: () => config,
    navigatesOwnDownloadLinks: true,
  };
  const features = kPageFeatures.map((make) => make(host));
  for (const feature of features) assert.notEqual(feature.pageScript(), null, feature.channel);
  assert.ok(composePageScript(features).length > 0);
});
