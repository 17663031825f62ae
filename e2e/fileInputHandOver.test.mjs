// The app's own file chooser, page side, in Chromium: the app's answer lands in the input with
// the events Chromium's own chooser gives, and the site's multipart upload carries the bytes
// unchanged. The test plays the app (e2e/fixtures/standInApp.mjs).
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chooser, sha256 } from './fixtures/standInApp.mjs';
import { file, kSamplePdf, kSamplePng, openUploadPage, uploadResult } from './fileInputPage.mjs';
import { launchBrowser, startDemoSite } from './harness.mjs';

let browser;
let server;

before(async () => {
  server = await startDemoSite('file-input');
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const openUpload = (t, options) => openUploadPage(browser, server, t, options);

describe('handing files over', () => {
  it('puts three files into a multiple input in order and the form uploads them', async (t) => {
    const { page, app, choosers } = await openUpload(t);
    const files = [
      file('sample.png', 'image/png', kSamplePng),
      file('empty.png', 'image/png', []),
      file('noise.png', 'image/png', randomBytes(5000)),
    ];
    await page.click('#file-gallery');
    // Chunks far smaller than the files: pieces cross file boundaries and need padding.
    await app.handOver(page, await app.request(), files, { chunkBytes: 1000 });
    // The site's own change listener saw the files.
    assert.equal(
      await page.textContent('output[for=file-gallery]'),
      'sample.png (179)، empty.png (0)، noise.png (5000)',
    );
    assert.deepEqual(
      await uploadResult(page, '#form-gallery'),
      files.map((f) => ['photos', f.name, f.bytes.length, sha256(f.bytes)]),
    );
    assert.equal(choosers.length, 0);
  });

  const kUploads = [
    { upload: 'the PDF form', form: '#form-pdf', field: 'document', bytes: kSamplePdf },
    {
      // Older web views: atob. Every byte value, over several chunks.
      upload: 'random bytes, decoded without Uint8Array.fromBase64',
      form: '#form-any',
      field: 'any',
      bytes: randomBytes(500 * 1024),
      beforeScript: 'delete Uint8Array.fromBase64;',
    },
    {
      upload: 'a 20 MB file',
      form: '#form-any',
      field: 'any',
      bytes: randomBytes(20 * 1024 * 1024),
    },
  ];

  for (const { upload, form, field, bytes, beforeScript = null } of kUploads) {
    it(`uploads byte for byte: ${upload}`, async (t) => {
      const { page, app } = await openUpload(t, { beforeScript });
      await page.click(`${form} input[type=file]`);
      const name = `${field}.bin`;
      await app.handOver(page, await app.request(), [file(name, 'application/pdf', bytes)]);
      assert.deepEqual(await uploadResult(page, form), [
        [field, name, bytes.length, sha256(bytes)],
      ]);
    });
  }

  it('keeps a single input to the first file given', async (t) => {
    const { page, app } = await openUpload(t);
    await page.click('#file-pdf');
    await app.handOver(page, await app.request(), [
      file('one.pdf', 'application/pdf', 'one'),
      file('two.pdf', 'application/pdf', 'two'),
    ]);
    assert.deepEqual(
      await page.$eval('#file-pdf', (input) => Array.from(input.files, (f) => f.name)),
      ['one.pdf'],
    );
  });
});

describe('events', () => {
  // Records input/change/cancel where a page may listen: the input, its shadow root, the window.
  function recordEvents() {
    window.__events = [];
    const watch = (target, where) => {
      for (const type of ['input', 'change', 'cancel']) {
        target.addEventListener(type, (e) =>
          window.__events.push([where, type, e.bubbles, e.composed, e.cancelable]),
        );
      }
    };
    const shadow = document.getElementById('open-host').shadowRoot;
    watch(document.getElementById('file-pdf'), 'light input');
    watch(shadow.getElementById('shadow-input'), 'shadow input');
    watch(shadow, 'shadow root');
    watch(window, 'window');
  }
  const kLight = '#file-pdf';
  const kShadow = '#shadow-input';
  const events = (page) => page.evaluate(() => window.__events.splice(0));
  const state = (page) =>
    page.evaluate(() =>
      [
        document.getElementById('file-pdf'),
        document.getElementById('open-host').shadowRoot.getElementById('shadow-input'),
      ].map((input) => Array.from(input.files, (f) => f.name)),
    );

  it("match Chromium's own for chosen files and for a dismissed chooser", async (t) => {
    const chosen = [file('a.pdf', 'application/pdf', 'a')];
    const onDisk = path.join(server.appDir, 'a.pdf');
    fs.writeFileSync(onDisk, chosen[0].bytes);
    // Chromium: files set by the browser (a path: DOM.setFileInputFiles; buffers would be set
    // by Playwright's own page script), then its chooser dismissed (headless dismisses an
    // unwatched chooser at once).
    const native = await openUpload(t, { script: false, watchChooser: false });
    await native.page.evaluate(recordEvents);
    const nativeLog = [];
    for (const selector of [kLight, kShadow]) {
      await native.page.setInputFiles(selector, onDisk);
      nativeLog.push(await events(native.page));
      await native.page.click(selector);
      await native.page.waitForFunction(() => window.__events.length > 0);
      nativeLog.push(await events(native.page));
    }

    const ours = await openUpload(t);
    await ours.page.evaluate(recordEvents);
    const ourLog = [];
    for (const selector of [kLight, kShadow]) {
      await ours.page.click(selector);
      await ours.app.handOver(ours.page, await ours.app.request(), chosen);
      ourLog.push(await events(ours.page));
      await ours.page.click(selector);
      const request = await ours.app.request();
      await ours.page.evaluate(chooser.cancelScript(request.id));
      await ours.app.done(request.id);
      ourLog.push(await events(ours.page));
    }
    assert.deepEqual(ourLog, nativeLog);
    // A dismissed chooser keeps the selection it had.
    assert.deepEqual(await state(ours.page), await state(native.page));
    assert.deepEqual(await state(ours.page), [['a.pdf'], ['a.pdf']]);
  });

  it('leave a fresh input empty on cancel, with cancel and no change', async (t) => {
    const { page, app } = await openUpload(t);
    await page.evaluate(recordEvents);
    await page.click(kLight);
    const { id } = await app.request();
    await page.evaluate(chooser.cancelScript(id));
    await app.done(id);
    assert.deepEqual(await events(page), [
      ['light input', 'cancel', true, false, false],
      ['window', 'cancel', true, false, false],
    ]);
    assert.deepEqual(await state(page), [[], []]);
  });
});
