// The app's own file chooser, page side, in Chromium: every way a file input opens becomes one
// request to the app and never the system chooser; the app's answer lands in that input and
// the site's multipart upload carries the bytes unchanged. The test plays the app
// (e2e/fixtures/standInApp.mjs) with the app's own script builders.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { StandInApp, chooser, sha256 } from './fixtures/standInApp.mjs';
import { launchBrowser, startDemoSite } from './harness.mjs';
import { kDemoSiteDir } from '../demo-site/routes.mjs';

const { kFileEnvelope: kKey, openFileMessage } = chooser;
const kOddName = 'a "b" \\ </script> \u2028 ملف 📄.txt';
const kSamplePdf = fs.readFileSync(path.join(kDemoSiteDir, 'fixtures', 'sample.pdf'));
const kSamplePng = fs.readFileSync(path.join(kDemoSiteDir, 'fixtures', 'sample.png'));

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

// Inputs the upload page lacks, added as its own scripts would add them (before any user
// activation): a wrapping label, a disabled input, open and closed shadow roots, and buttons
// that open inputs from script. `window.__extras` holds what the page cannot query.
function addExtras() {
  const extras = {};
  window.__extras = extras;
  const section = document.createElement('section');
  section.className = 'card';
  section.innerHTML =
    '<label id="wrap">ملف <span id="wrap-text">هنا</span>' +
    '<input type="file" id="file-wrapped" accept=" .PDF, ,Image/PNG "></label>' +
    '<label for="file-disabled" id="label-disabled">معطل</label>' +
    '<input type="file" id="file-disabled" disabled>' +
    '<div id="open-host"></div><div id="closed-host"></div>' +
    '<button type="button" id="btn-click-any">click()</button>' +
    '<button type="button" id="btn-detached">detached</button>';
  document.querySelector('main').append(section);
  const open = document.getElementById('open-host').attachShadow({ mode: 'open' });
  open.innerHTML = '<input type="file" id="shadow-input" accept="image/jpeg" multiple>';
  const closed = document.getElementById('closed-host').attachShadow({ mode: 'closed' });
  closed.innerHTML = '<input type="file" accept="text/csv" style="width:300px;height:40px">';
  extras.closed = closed.querySelector('input');
  document.getElementById('btn-click-any').onclick = () =>
    document.getElementById('file-any').click();
  document.getElementById('btn-detached').onclick = () => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    extras.detached = input;
    input.click();
  };
}

const kExtrasScript = `document.addEventListener('DOMContentLoaded', ${addExtras.toString()});`;

/** The upload page in a context of its own, with the app standing in (`script`: ours installed). */
async function openUpload(t, { script = true, beforeScript = null, watchChooser = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 900, height: 1400 } });
  t.after(() => context.close());
  const app = await StandInApp.install(context, { script, beforeScript });
  await context.addInitScript(kExtrasScript);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // Listening makes Playwright take over Chromium's chooser, so any opening is counted.
  const choosers = [];
  if (watchChooser) page.on('filechooser', (c) => choosers.push(c));
  await page.goto(`${server.origin}/upload/`);
  return { context, page, app, errors, choosers };
}

/** Runs `expression` with no user activation; the name of what it threw, or null. */
async function withoutGesture(page, expression) {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => { try { ${expression}; return null; } catch (e) { return e.name; } })()`,
    userGesture: false,
    returnByValue: true,
  });
  await cdp.detach();
  return result.value;
}

const requests = (messages) => messages.filter((m) => m[kKey] === 'request');

async function uploadResult(page, form) {
  await Promise.all([page.waitForURL(/\/upload$/), page.click(`${form} button[type=submit]`)]);
  return page
    .locator('#upload-result tbody tr')
    .evaluateAll((rows) =>
      rows.map((r) => [r.dataset.field, r.dataset.name, Number(r.dataset.size), r.dataset.sha256]),
    );
}

const file = (name, type, bytes) => ({ name, type, bytes: Buffer.from(bytes) });

describe('opening a file input', () => {
  const kShadowInput = `document.getElementById('open-host').shadowRoot.getElementById('shadow-input')`;
  // Locators stop at closed roots: click where the input is.
  const clickClosedRoot = async (page) => {
    const box = await page.evaluate(() => {
      window.__extras.closed.scrollIntoView();
      return window.__extras.closed.getBoundingClientRect().toJSON();
    });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  const kWays = [
    {
      way: 'a click on the input',
      act: (page) => page.click('#file-camera'),
      input: `document.getElementById('file-camera')`,
      accept: ['image/*'],
      capture: true,
      multiple: false,
    },
    {
      way: 'a click on its label (for=)',
      act: (page) => page.click('label[for=file-gallery]'),
      input: `document.getElementById('file-gallery')`,
      accept: ['image/*'],
      capture: false,
      multiple: true,
    },
    {
      way: 'a click inside a wrapping label',
      act: (page) => page.click('#wrap-text'),
      input: `document.getElementById('file-wrapped')`,
      accept: ['.pdf', 'image/png'],
      capture: false,
      multiple: false,
    },
    {
      way: 'the keyboard',
      act: async (page) => {
        await page.focus('#file-pdf');
        await page.keyboard.press('Space');
      },
      input: `document.getElementById('file-pdf')`,
      accept: ['application/pdf'],
      capture: false,
      multiple: false,
    },
    {
      way: 'input.click() from a button',
      act: (page) => page.click('#btn-click-any'),
      input: `document.getElementById('file-any')`,
      accept: [],
      capture: false,
      multiple: false,
    },
    {
      way: 'click() on a detached input',
      act: (page) => page.click('#btn-detached'),
      input: 'window.__extras.detached',
      accept: ['image/*'],
      capture: false,
      multiple: false,
    },
    {
      way: 'showPicker()',
      act: (page) => page.click('#btn-show-picker'),
      input: `document.getElementById('file-any')`,
      accept: [],
      capture: false,
      multiple: false,
    },
    {
      way: 'a click in an open shadow root',
      act: (page) => page.click('#shadow-input'),
      input: kShadowInput,
      accept: ['image/jpeg'],
      capture: false,
      multiple: true,
    },
    {
      way: 'a click in a closed shadow root',
      act: clickClosedRoot,
      input: 'window.__extras.closed',
      accept: ['text/csv'],
      capture: false,
      multiple: false,
    },
  ];

  for (const { way, act, input, ...expected } of kWays) {
    it(`${way}: opens Chromium's chooser without the script`, async (t) => {
      const { page } = await openUpload(t, { script: false, watchChooser: false });
      await Promise.all([page.waitForEvent('filechooser', { timeout: 5000 }), act(page)]);
    });

    it(`${way}: one request, no system chooser, and the answer lands in that input`, async (t) => {
      const { page, app, errors, choosers } = await openUpload(t);
      // Installed again after load, as the app does.
      await page.evaluate(chooser.fileChooserScript());
      await act(page);
      const request = await app.request();
      assert.deepEqual(
        { accept: request.accept, capture: request.capture, multiple: request.multiple },
        expected,
      );
      assert.equal(requests(await app.settled(page)).length, 1);
      await app.handOver(page, request, [file(kOddName, 'text/plain', 'hello')]);
      const got = await page.evaluate(`(async (input) => [input.files.length,
        input.files[0].name, input.files[0].type, await input.files[0].text()])(${input})`);
      assert.deepEqual(got, [1, kOddName, 'text/plain', 'hello']);
      assert.equal(choosers.length, 0);
      assert.deepEqual(errors, []);
    });
  }

  // Refused as Chromium refuses them: the same error (or none) with and without the script, no
  // request and no chooser.
  const kRefusals = [
    {
      case: 'a click on a disabled input',
      act: (page) => page.click('#file-disabled', { force: true }),
    },
    {
      case: 'a click on the label of a disabled input',
      act: (page) => page.click('#label-disabled', { force: true }),
    },
    {
      case: 'click() on a disabled input',
      gesture: `document.getElementById('file-disabled').click()`,
    },
    {
      case: 'showPicker() on a disabled input',
      gesture: `document.getElementById('file-disabled').showPicker()`,
    },
    {
      case: 'click() without user activation',
      expression: `document.getElementById('file-pdf').click()`,
    },
    {
      case: 'showPicker() without user activation',
      expression: `document.getElementById('file-pdf').showPicker()`,
    },
  ];

  for (const refusal of kRefusals) {
    it(`refuses ${refusal.case}`, async (t) => {
      const outcome = async (page) => {
        if (refusal.act) return refusal.act(page).then(() => null);
        if (refusal.expression) return withoutGesture(page, refusal.expression);
        return page.evaluate(`(() => { try { ${refusal.gesture}; return null; }
          catch (e) { return e.name; } })()`);
      };
      const native = await openUpload(t, { script: false });
      const nativeOutcome = await outcome(native.page);
      const ours = await openUpload(t);
      assert.equal(await outcome(ours.page), nativeOutcome);
      assert.deepEqual(requests(await ours.app.settled(ours.page)), []);
      await native.page.waitForTimeout(200);
      assert.equal(native.choosers.length + ours.choosers.length, 0);
      assert.deepEqual(ours.errors, []);
    });
  }
});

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

describe('answers', () => {
  it('follow one ready per document, whatever the number of installs', async (t) => {
    const { page, app } = await openUpload(t);
    const readies = async () => (await app.settled(page)).filter((m) => m[kKey] === 'ready');
    const before = await readies();
    await page.evaluate(chooser.fileChooserScript());
    assert.deepEqual(await readies(), before);
    await page.goto(`${server.origin}/`);
    const after = await readies();
    assert.equal(after.length, before.length + 1);
    assert.equal(new Set(after.map((m) => m.id)).size, after.length);
  });

  it('are taken once per request; unknown and finished ids change nothing', async (t) => {
    const { page, app, errors } = await openUpload(t);
    // Two open at once: each is sent, and each answer goes to its own input.
    await page.click('#file-pdf');
    const first = await app.request();
    await page.click('#file-camera');
    const second = await app.request();
    assert.notEqual(first.id, second.id);
    await page.evaluate(chooser.cancelScript(first.id));
    await app.handOver(page, second, [file('photo.png', 'image/png', kSamplePng)]);

    const count = app.messages.length;
    for (const id of [first.id, second.id, 'unknown']) {
      for (const script of [
        chooser.beginScript(id, [{ name: 'x', type: '', size: 3 }]),
        chooser.chunkScript(id, 0, 'eHl6'),
        chooser.endScript(id),
        chooser.cancelScript(id),
      ]) {
        await page.evaluate(script);
      }
    }
    const messages = (await app.settled(page)).slice(count);
    assert.deepEqual(messages, []);
    const done = app.messages.filter((m) => m[kKey] === 'done').map((m) => m.id);
    assert.deepEqual(done.sort(), [first.id, second.id].sort());
    assert.deepEqual(
      await page.evaluate(() =>
        ['file-pdf', 'file-camera'].map((id) =>
          Array.from(document.getElementById(id).files, (f) => f.name),
        ),
      ),
      [[], ['photo.png']],
    );
    assert.deepEqual(errors, []);
  });

  it('acknowledge each chunk with the bytes received so far', async (t) => {
    const { page, app } = await openUpload(t);
    await page.click('#file-gallery');
    const request = await app.request();
    const from = app.messages.length;
    const acks = [];
    await app.handOver(
      page,
      request,
      [file('a.png', 'image/png', randomBytes(2500)), file('b.png', 'image/png', randomBytes(10))],
      { chunkBytes: 1000, onAck: async (ack) => acks.push(ack.received) },
    );
    assert.deepEqual(acks, [0, 1000, 2000, 2500, 2510]);
    assert.deepEqual(
      app.messages.slice(from).map((m) => m[kKey]),
      ['ack', 'ack', 'ack', 'ack', 'ack', 'done'],
    );
  });

  // The app would otherwise wait for an ack that never comes, or upload a broken file.
  const kBroken = [
    { answer: 'text that is not base64', chunk: [0, '!!!not base64!!!'] },
    { answer: 'a file index past the list', chunk: [1, 'eHl6'] },
    { answer: 'fewer bytes than the size given', chunk: [0, 'eHk='] },
    { answer: 'more bytes than the size given', chunk: [0, 'eHl6eg=='] },
    { answer: 'a file without a name', files: [{ type: '', size: 3 }] },
  ];
  for (const { answer, chunk, files = [{ name: 'x', type: '', size: 3 }] } of kBroken) {
    it(`end the request as a cancel on ${answer}`, async (t) => {
      const { page, app, errors } = await openUpload(t);
      await page.evaluate(() => {
        window.__seen = [];
        for (const type of ['change', 'cancel'])
          document
            .getElementById('file-pdf')
            .addEventListener(type, () => window.__seen.push(type));
      });
      await page.click('#file-pdf');
      const { id } = await app.request();
      await page.evaluate(chooser.beginScript(id, files));
      if (chunk) await page.evaluate(chooser.chunkScript(id, ...chunk));
      await page.evaluate(chooser.endScript(id));
      await app.done(id);
      const messages = (await app.settled(page)).filter((m) => m.id === id);
      assert.equal(messages.filter((m) => m[kKey] === 'done').length, 1);
      assert.deepEqual(
        await page.evaluate(() => [
          window.__seen,
          document.getElementById('file-pdf').files.length,
        ]),
        [['cancel'], 0],
      );
      assert.deepEqual(errors, []);
    });
  }
});

describe('openFileMessage', () => {
  it('reads what the page posts', () => {
    const request = {
      [kKey]: 'request',
      id: 'a-1',
      accept: ['image/*'],
      capture: true,
      multiple: false,
    };
    for (const message of [
      request,
      { [kKey]: 'ack', id: 'a-1', received: 7 },
      { [kKey]: 'done', id: 'a-1' },
      { [kKey]: 'ready', id: 'd-1' },
    ]) {
      assert.deepEqual(openFileMessage(JSON.stringify(message)), message);
    }
  });

  for (const text of [
    'not json',
    'null',
    '"request"',
    JSON.stringify({ 'tavrin-channel': 'x', text: 'y' }),
    JSON.stringify({ [kKey]: 'other', id: 'a-1' }),
    JSON.stringify({ [kKey]: 'done' }),
    JSON.stringify({ [kKey]: 'done', id: 5 }),
    JSON.stringify({ [kKey]: 'ack', id: 'a-1', received: -1 }),
    JSON.stringify({ [kKey]: 'ack', id: 'a-1', received: '7' }),
    JSON.stringify({
      [kKey]: 'request',
      id: 'a-1',
      accept: 'image/*',
      capture: true,
      multiple: false,
    }),
    JSON.stringify({ [kKey]: 'request', id: 'a-1', accept: [1], capture: true, multiple: false }),
    JSON.stringify({ [kKey]: 'request', id: 'a-1', accept: [], capture: 'yes', multiple: false }),
  ]) {
    it(`rejects malformed or foreign: ${text}`, () => {
      assert.equal(openFileMessage(text), null);
    });
  }
});
