// The whole upload path of the browser preview: a site input, the app's document picker, and
// the hand-over into the frame, against Chromium setting the same file on the input itself, at
// each size of the sweep: the hand-over's cost per byte must not grow with the file.
// Both are given the file by its path (DOM.setFileInputFiles), so neither pays for carrying the
// bytes over the DevTools protocol.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { launchBrowser, openPreview, siteFrame, waitForSitePage } from '../e2e/harness.mjs';
import { loadSource, tempDir } from '../scripts/lib.mjs';
import {
  bytesOf,
  flatness,
  heapHeld,
  kSweepMB,
  mb,
  median,
  runsFor,
  sizeLabel,
} from './sizeSweep.mjs';

const { kFileChunkBytes } = loadSource('src/upload/fileInputScript.ts');

export async function previewUploadBench() {
  const browser = await launchBrowser();
  const dir = tempDir('preview-upload-');
  try {
    const app = await openPreview(browser);
    await waitForSitePage(app.page, '/');
    await siteFrame(app.page).evaluate(() => window.location.assign('/upload/'));
    const upload = await waitForSitePage(app.page, '/upload/');
    const cdp = await app.context.newCDPSession(app.page);

    /** Seconds from the app's chooser taking `file` to the input's change event. */
    const viaApp = async (file, bytes) => {
      const changed = upload.evaluate(
        () =>
          new Promise((resolve) =>
            document
              .getElementById('file-pdf')
              .addEventListener('change', () => resolve(), { once: true }),
          ),
      );
      const chooser = app.page.waitForEvent('filechooser');
      await upload.locator('#file-pdf').click();
      const opened = await chooser;
      const start = performance.now();
      await opened.setFiles(file);
      await changed;
      const seconds = (performance.now() - start) / 1000;
      const size = await upload.evaluate(() => document.getElementById('file-pdf').files[0].size);
      if (size !== bytes) throw new Error(`The input holds ${size} bytes, not ${bytes}`);
      return seconds;
    };
    /** Seconds for Chromium's own setting of the same file on a plain input of the same page. */
    const own = async (file) => {
      const input = await upload.evaluateHandle(() => {
        const element = document.createElement('input');
        element.type = 'file';
        document.body.append(element);
        return element;
      });
      const start = performance.now();
      await input.asElement().setInputFiles(file);
      const seconds = (performance.now() - start) / 1000;
      await input.evaluate((element) => element.remove());
      return seconds;
    };

    const ratios = [];
    for (const megabytes of kSweepMB) {
      const bytes = bytesOf(megabytes);
      const file = path.join(dir, `big-${megabytes}.pdf`);
      fs.writeFileSync(file, crypto.randomBytes(bytes));
      // The first run of each warms both paths up.
      await viaApp(file, bytes);
      await own(file);
      const ours = [];
      const theirs = [];
      for (let run = 0; run < runsFor(bytes); run += 1) {
        ours.push(await viaApp(file, bytes));
        theirs.push(await own(file));
      }
      const held = await heapHeld(cdp, () => viaApp(file, bytes));
      fs.rmSync(file);
      const ratio = median(theirs) / median(ours);
      ratios.push({ bytes, ratio, seconds: median(ours) });
      const mbps = (seconds) => (bytes / 1e6 / seconds).toFixed(1);
      console.log(
        `preview upload of ${sizeLabel(bytes)}: app chooser and hand-over ${mbps(median(ours))} MB/s, ` +
          `Chromium's own file setting ${mbps(median(theirs))} MB/s, ratio (app / Chromium) ` +
          `${ratio.toFixed(3)}; app and page memory held at any sample (after GC) ${mb(held.peak)}, ` +
          `after it ${mb(held.after)} (chunk ${mb(kFileChunkBytes)})`,
      );
    }
    await cdp.detach();
    await app.close();
    console.log(flatness('preview upload', ratios));
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Also runs on its own: node bench/previewUpload.mjs
if (import.meta.url === pathToFileURL(process.argv[1]).href) await previewUploadBench();
