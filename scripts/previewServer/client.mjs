// Serves the bridge client to the site's pages, built from bridge-client/ on the first request.
import fs from 'node:fs';
import path from 'node:path';

import { buildClient } from '../../bridge-client/build.mjs';
import { root } from '../lib.mjs';
import { kAppBase } from './paths.mjs';

// The bridge client for the site's scripts, at a path that stays: the classic script
// (`window.TavrinAppClient`), the ES module and its types.
export const kClientBase = `${kAppBase}/client`;
const kClientFiles = {
  'tavrin-app-bridge.js': 'text/javascript; charset=utf-8',
  'index.js': 'text/javascript; charset=utf-8',
  'index.d.ts': 'text/plain; charset=utf-8',
  // The module imports the protocol from beside it.
  'protocol.js': 'text/javascript; charset=utf-8',
  'protocol.d.ts': 'text/plain; charset=utf-8',
};
let clientDir = null;

export function serveClient(res, pathname) {
  const name = pathname.slice(kClientBase.length + 1);
  if (!Object.hasOwn(kClientFiles, name)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    return res.end('Not found');
  }
  clientDir ??= buildClient(path.join(root, 'dist', 'bridge-client'));
  res.writeHead(200, { 'Content-Type': kClientFiles[name], 'Cache-Control': 'no-store' });
  return res.end(fs.readFileSync(path.join(clientDir, name)));
}
