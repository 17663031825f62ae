// The whole upload path of the browser preview: a site input, the app's document picker, and
// the hand-over into the frame, against Chromium setting the same file on the input itself.
// Both are given the file by its path (DOM.setFileInputFiles), so neither pays for carrying the
// bytes over the DevTools protocol.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { launchBrowser, openPreview, siteFrame, waitForSitePage } from '../e2e/harness.mjs';
import { tempDir } from '../scripts/lib.mjs';

const kBytes = 10 * 1024 * 1024;
const kRuns = 5;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function previewUploadBench() {
  const browser = await launchBrowser();
  const dir = tempDir('preview-upload-');
  const file = path.join(dir, 'big.pdf');
  fs.writeFileSync(file, crypto.randomBytes(kBytes));
  try {
    const app = await openPreview(browser);
    await waitForSitePage(app.page, '/');
    await siteFrame(app.page).evaluate(() => window.location.assign('/upload/'));
    const upload = await waitForSitePage(app.page, '/upload/');
    const changed = () =>
      upload.evaluate(
        () =>
          new Promise((resolve) =>
            document
              .getElementById('file-pdf')
              .addEventListener('change', () => resolve(performance.now()), { once: true }),
          ),
      );

    const appRuns = [];
    for (let run = 0; run <= kRuns; run += 1) {
      const chooser = app.page.waitForEvent('filechooser');
      const viaApp = changed();
      await upload.locator('#file-pdf').click();
      const opened = await chooser;
      const start = performance.now();
      await opened.setFiles(file);
      await viaApp;
      // The first run warms both paths up.
      if (run > 0) appRuns.push(performance.now() - start);
      const size = await upload.evaluate(() => document.getElementById('file-pdf').files[0].size);
      if (size !== kBytes) throw new Error(`The input holds ${size} bytes, not ${kBytes}`);
    }

    // Chromium's own setting of the same file on a plain input of the same page.
    const ownRuns = [];
    for (let run = 0; run <= kRuns; run += 1) {
      const own = await upload.evaluateHandle(() => {
        const input = document.createElement('input');
        input.type = 'file';
        document.body.append(input);
        return input;
      });
      const ownStart = performance.now();
      await own.asElement().setInputFiles(file);
      if (run > 0) ownRuns.push(performance.now() - ownStart);
    }
    await app.close();
    const appMs = median(appRuns);
    const ownMs = median(ownRuns);

    const mbps = (ms) => (kBytes / 1e6 / (ms / 1000)).toFixed(1);
    console.log(
      `preview upload of 10 MB: app chooser and hand-over ${mbps(appMs)} MB/s, ` +
        `Chromium's own file setting ${mbps(ownMs)} MB/s`,
    );
    console.log(
      `preview upload ratio (app / Chromium): ${(ownMs / appMs).toFixed(3)} (goal >= 0.5)`,
    );
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await previewUploadBench();
}
