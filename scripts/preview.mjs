// npm run preview [-- --brand ID] [--port N] [--site-dir DIR | --site-url URL]
// Builds the web version of the app for one brand and serves it with a site on one origin.
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { brandModule, isDirectory, toolBrandId } from './lib.mjs';
import {
  currentPreview,
  defaultBuildDir,
  parseSiteUrl,
  startPreviewServer,
} from './preview-lib.mjs';

const kUsage = 'npm run preview -- [--brand ID] [--port N] [--site-dir DIR | --site-url URL]';

/** Ends the command with one line that says what to do; nothing has been built by then. */
function fail(line) {
  console.error(line);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      brand: { type: 'string' },
      port: { type: 'string', default: '8090' },
      'site-dir': { type: 'string' },
      'site-url': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  }));
} catch (error) {
  fail(`${error.message.split('\n')[0]} Usage: ${kUsage}`);
}

if (values.help) {
  console.log(
    `${kUsage}\n` +
      '  --brand     brand id from the brand table (default: the build default)\n' +
      '  --port      port on localhost (default 8090)\n' +
      '  --site-dir  serve this folder as the site instead of the demo site\n' +
      '  --site-url  put the preview in front of this running site (its origin)',
  );
  process.exit(0);
}

let brand;
try {
  brand = brandModule().selectBrand({ brandId: toolBrandId(values.brand) });
} catch (error) {
  fail(error.message);
}
const port = Number(values.port);
if (!/^\d+$/.test(values.port) || port > 65535) {
  fail(`--port needs a port number from 0 to 65535, not "${values.port}".`);
}

let siteDir;
let siteUrl = null;
let routes = null;
if (values['site-dir'] !== undefined && values['site-url'] !== undefined) {
  fail('Give --site-dir or --site-url, not both: the preview shows one site.');
}
if (values['site-url'] !== undefined) {
  const origin = parseSiteUrl(values['site-url']);
  if (origin instanceof Error) fail(`--site-url ${origin.message}`);
  siteUrl = origin;
} else if (values['site-dir'] !== undefined) {
  siteDir = path.resolve(values['site-dir']);
  if (!isDirectory(siteDir)) {
    fail(`--site-dir ${values['site-dir']}: no such folder; give the folder of your site's pages.`);
  }
} else {
  const demo = await import('../demo-site/routes.mjs');
  siteDir = demo.kDemoSiteDir;
  routes = demo.siteRoute;
}

if (!(await portIsFree(port))) {
  fail(`Port ${port} is in use: stop what runs there, or pass another one with --port N.`);
}

// A build made from the same sources and settings is used again.
const appDir = currentPreview({
  brand: brand.id,
  outDir: defaultBuildDir(brand.id),
  onBuild: () => console.log(`Building the web app for ${brand.id} (a minute or two)...`),
});
const preview = await startPreviewServer({ appDir, siteDir, siteUrl, routes, port });
const site = siteUrl ?? (values['site-dir'] === undefined ? 'the demo site' : siteDir);
console.log(`Open ${preview.appUrl} (brand ${brand.id}, ${site})`);

/** Whether the preview could listen on `port` of the loopback address it uses. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
