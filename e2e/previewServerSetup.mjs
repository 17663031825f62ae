// Shared by the preview server's tests (e2e/preview-server.test.mjs, e2e/previewCallback.test.mjs):
// an app folder of one empty page, and plain requests to a server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A folder whose app is one empty page. */
export function emptyAppDir() {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  return appDir;
}

export async function get(server, pathname, init) {
  const response = await fetch(`${server.origin}${pathname}`, { redirect: 'manual', ...init });
  return { status: response.status, headers: response.headers, body: await response.text() };
}
