// npm run preview [-- --brand ID] [--port N] [--site-dir DIR]
// Builds the web version of the app for one brand and serves it with a site on one origin.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { brandModule } from './lib.mjs';
import { buildPreview, defaultBuildDir, startPreviewServer } from './preview-lib.mjs';

const { values } = parseArgs({
  options: {
    brand: { type: 'string' },
    port: { type: 'string', default: '8090' },
    'site-dir': { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

if (values.help) {
  console.log(
    'npm run preview -- [--brand ID] [--port N] [--site-dir DIR]\n' +
      '  --brand     brand id from the brand table (default: the build default)\n' +
      '  --port      port on localhost (default 8090)\n' +
      '  --site-dir  serve this folder as the site instead of the demo site',
  );
  process.exit(0);
}

const { brandTable, buildSettingsFromEnv, selectBrand } = brandModule();
const brandId = values.brand ?? buildSettingsFromEnv(process.env).brandId;
const brand = selectBrand({ brandId });
if (values.brand !== undefined && brand.id !== values.brand) {
  const ids = brandTable()
    .map((b) => b.id)
    .join(', ');
  console.error(`Unknown brand "${values.brand}"; the brands are: ${ids}`);
  process.exit(2);
}
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port needs a port number, not "${values.port}"`);
  process.exit(2);
}

let siteDir;
let routes = null;
if (values['site-dir'] !== undefined) {
  siteDir = path.resolve(values['site-dir']);
} else {
  const demo = await import('../e2e/site-routes.mjs');
  siteDir = demo.kDemoSiteDir;
  routes = demo.siteRoute;
}

console.log(`Building the web app for ${brand.displayName} (${brand.id})...`);
const appDir = buildPreview({ brand: brand.id, outDir: defaultBuildDir(brand.id) });
const preview = await startPreviewServer({ appDir, siteDir, routes, port });
console.log(`Site: ${siteDir}`);
console.log(`Open ${preview.appUrl}`);
