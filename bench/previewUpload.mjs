// The whole upload path of the browser preview: a site input, the app's document picker, and
// the hand-over into the frame, against Chromium setting the same file on the input itself.
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { launchBrowser, openPreview, siteFrame, waitForSitePage } from '../e2e/harness.mjs';

const kBytes = 10 * 1024 * 1024;

export async function previewUploadBench() {
  const browser = await launchBrowser();
  const file = { name: 'big.pdf', mimeType: 'application/pdf', buffer: crypto.randomBytes(kBytes) };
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

    const chooser = app.page.waitForEvent('filechooser');
    const viaApp = changed();
    await upload.locator('#file-pdf').click();
    const start = performance.now();
    await (await chooser).setFiles(file);
    await viaApp;
    const appMs = performance.now() - start;

    // Chromium's own setting of the same bytes on a plain input of the same page.
    const own = await upload.evaluateHandle(() => {
      const input = document.createElement('input');
      input.type = 'file';
      document.body.append(input);
      return input;
    });
    const ownStart = performance.now();
    await own.asElement().setInputFiles(file);
    const ownMs = performance.now() - ownStart;
    await app.close();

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
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await previewUploadBench();
}
