// Builds the preview of every brand once (again whenever its sources changed), then runs the
// end-to-end test files and the demo site's against them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { brandModule, root } from '../scripts/lib.mjs';
import { currentPreview } from '../scripts/preview-lib.mjs';
import { kBuildsDir } from './harness.mjs';

const { brandTable } = brandModule();
for (const brand of brandTable())
  currentPreview({ brand: brand.id, outDir: path.join(kBuildsDir, brand.id) });

const files = ['e2e', 'demo-site'].flatMap((dir) =>
  fs
    .readdirSync(path.join(root, dir))
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => path.join(dir, name)),
);
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TAVRIN_E2E_BUILDS: kBuildsDir },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
