// The site's upload fields in the browser preview, served by the app's own chooser and sheet.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { goSite } from './appPreview.mjs';
import {
  byTestId,
  launchBrowser,
  openPreview,
  saveScreenshot,
  waitForSitePage,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('upload fields', () => {
  it("serve the site's input from the app's chooser, and the upload arrives byte for byte", async () => {
    const app = await openPreview(browser);
    try {
      await waitForSitePage(app.page, '/');
      await goSite(app.page, '/upload/');
      const upload = await waitForSitePage(app.page, '/upload/');
      const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), crypto.randomBytes(700_000)]);
      // The frame never opens a chooser of its own; the app's document picker opens instead.
      const choosers = [];
      app.page.on('filechooser', (opened) => choosers.push(opened));
      const chooser = app.page.waitForEvent('filechooser');
      await upload.locator('#file-pdf').click();
      await (
        await chooser
      ).setFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: pdf });
      await upload.waitForFunction(() => document.getElementById('file-pdf').files.length === 1);
      await upload.locator('#form-pdf [type=submit], #form-pdf button').first().click();
      const result = await waitForSitePage(app.page, '/upload');
      const row = result.locator('#upload-result [data-field="document"]');
      assert.equal(await row.getAttribute('data-size'), String(pdf.length));
      assert.equal(
        await row.getAttribute('data-sha256'),
        crypto.createHash('sha256').update(pdf).digest('hex'),
      );
      assert.equal(await row.getAttribute('data-name'), 'statement.pdf');
      const owners = await Promise.all(choosers.map((c) => c.element().ownerFrame()));
      assert.deepEqual(owners, [app.page.mainFrame()]);
    } finally {
      await app.close();
    }
  });

  it('take photos from the gallery through the sheet, in order, at most 1920 wide, as JPEG', async () => {
    const app = await openUploadPage();
    try {
      const { page, upload } = app;
      await upload.locator('#file-gallery').click();
      await byTestId(page, 'upload-sheet').waitFor();
      await saveScreenshot(page, 'upload-sheet');
      const chooser = page.waitForEvent('filechooser');
      await byTestId(page, 'upload-gallery').click();
      const opened = await chooser;
      assert.equal(opened.isMultiple(), true);
      await opened.setFiles([
        await png(page, 'wide.png', 3000, 1200),
        await png(page, 'small.png', 800, 600),
        await png(page, 'exact.PNG', 1920, 500),
      ]);
      assert.deepEqual(await landed(upload, 'file-gallery', 3), [
        ['wide.jpg', 'image/jpeg', 1920, 768],
        ['small.jpg', 'image/jpeg', 800, 600],
        ['exact.jpg', 'image/jpeg', 1920, 500],
      ]);
      assert.equal(await byTestId(page, 'upload-sheet').count(), 0);
      await upload.locator('#form-gallery button[type=submit]').click();
      const result = await waitForSitePage(page, '/upload');
      const rows = result.locator('#upload-result tbody tr');
      assert.deepEqual(
        await rows.evaluateAll((trs) => trs.map((tr) => [tr.dataset.field, tr.dataset.name])),
        [
          ['photos', 'wide.jpg'],
          ['photos', 'small.jpg'],
          ['photos', 'exact.jpg'],
        ],
      );
    } finally {
      await app.close();
    }
  });

  it('open the rear camera straight away for a capture input', async () => {
    const app = await openUploadPage();
    try {
      const { page, upload } = app;
      const chooser = page.waitForEvent('filechooser');
      await upload.locator('#file-camera').click();
      const opened = await chooser;
      assert.equal(await byTestId(page, 'upload-sheet').count(), 0);
      assert.equal(await opened.element().getAttribute('capture'), 'environment');
      assert.equal(opened.isMultiple(), false);
      await opened.setFiles(await png(page, 'shot.png', 2400, 1800));
      assert.deepEqual(await landed(upload, 'file-camera', 1), [
        ['shot.jpg', 'image/jpeg', 1920, 1440],
      ]);
    } finally {
      await app.close();
    }
  });

  it('answer a dismissed sheet or a cancelled picker with nothing, and open again', async () => {
    const app = await openUploadPage();
    try {
      const { page, upload } = app;
      await upload.evaluate(() => {
        window.__seen = [];
        const input = document.getElementById('file-gallery');
        for (const type of ['cancel', 'input', 'change']) {
          input.addEventListener(type, () => window.__seen.push(type));
        }
      });
      const seen = async (count) => {
        await upload.waitForFunction((n) => window.__seen.length >= n, count);
        return upload.evaluate(() => [
          window.__seen.slice(),
          document.getElementById('file-gallery').files.length,
        ]);
      };
      await upload.locator('#file-gallery').click();
      await byTestId(page, 'upload-sheet-scrim').click({ position: { x: 20, y: 20 } });
      assert.deepEqual(await seen(1), [['cancel'], 0]);
      assert.equal(await byTestId(page, 'upload-sheet').count(), 0);

      // The images-only document picker, closed without a file.
      await upload.locator('#file-gallery').click();
      const chooser = page.waitForEvent('filechooser');
      await byTestId(page, 'upload-files').click();
      const opened = await chooser;
      assert.equal(await opened.element().getAttribute('accept'), 'image/*');
      await opened.setFiles([]);
      assert.deepEqual(await seen(2), [['cancel', 'cancel'], 0]);

      await upload.locator('#file-gallery').click();
      await byTestId(page, 'upload-sheet').waitFor();
    } finally {
      await app.close();
    }
  });

  it('hold the keyboard in the sheet while it is open, and give the focus back to the field', async () => {
    const app = await openUploadPage();
    try {
      const { page, upload } = app;
      await upload.evaluate(() => {
        window.__seen = [];
        const input = document.getElementById('file-gallery');
        input.addEventListener('cancel', () => window.__seen.push('cancel'));
      });
      /** The app's focused control, or where else the focus is. */
      const focused = () =>
        page.evaluate(() => {
          const active = document.activeElement;
          if (active?.tagName === 'IFRAME') return 'frame';
          return active?.getAttribute('data-testid') ?? active?.tagName ?? null;
        });
      await upload.locator('#file-gallery').focus();
      await page.keyboard.press('Space');
      await byTestId(page, 'upload-sheet').waitFor();
      // The sheet has the focus at once (read out by its name), not the dimmed page under it.
      const dialogHasFocus = () =>
        page.evaluate(
          () =>
            document.activeElement.getAttribute('role') === 'dialog' &&
            document.activeElement.getAttribute('aria-label'),
        );
      assert.equal(await dialogHasFocus(), 'اختيار مصدر الملف');
      const tabs = [];
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        tabs.push(await focused());
      }
      assert.deepEqual(tabs, [
        'upload-camera',
        'upload-gallery',
        'upload-files',
        'upload-sheet-scrim',
        'upload-camera',
      ]);
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focused(), 'upload-sheet-scrim');

      // Escape is the back key: the sheet closes as dismissed, and the field has the focus again.
      await page.keyboard.press('Escape');
      await byTestId(page, 'upload-sheet').waitFor({ state: 'detached' });
      await upload.waitForFunction(() => window.__seen.length === 1);
      assert.deepEqual(await upload.evaluate(() => window.__seen), ['cancel']);
      assert.equal(await focused(), 'frame');
      assert.equal(
        await upload.evaluate(() => document.hasFocus() && document.activeElement.id),
        'file-gallery',
      );
      // And the keyboard opens it again from there.
      await page.keyboard.press('Space');
      await byTestId(page, 'upload-sheet').waitFor();
      assert.equal(await dialogHasFocus(), 'اختيار مصدر الملف');
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focused(), 'upload-sheet-scrim');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

/** The preview on the demo site's upload page. */
async function openUploadPage() {
  const app = await openPreview(browser);
  await waitForSitePage(app.page, '/');
  await goSite(app.page, '/upload/');
  return { ...app, upload: await waitForSitePage(app.page, '/upload/') };
}

/** A PNG of `width` × `height`, drawn by the browser, as a file for a chooser. */
async function png(page, name, width, height) {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      g.fillStyle = '#2a7';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.fillRect(0, 0, w / 2, h / 3);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Name, type and pixel size of each file in the input, once it holds `count`. */
async function landed(frame, id, count) {
  await frame.waitForFunction(
    ([i, n]) => document.getElementById(i).files.length === n,
    [id, count],
  );
  return frame.evaluate(async (i) => {
    const files = [...document.getElementById(i).files];
    return Promise.all(
      files.map(async (file) => {
        const bitmap = await createImageBitmap(file);
        return [file.name, file.type, bitmap.width, bitmap.height];
      }),
    );
  }, id);
}
