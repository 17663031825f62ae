// The app's own file chooser, page side, in Chromium: every way a file input opens becomes one
// request to the app and never the system chooser, and the app's answer lands in that input;
// what Chromium refuses stays refused. The test plays the app (e2e/fixtures/standInApp.mjs) with
// the app's own script builders.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chooser } from './fixtures/standInApp.mjs';
import { file, kOddName, openUploadPage, requests, withoutGesture } from './fileInputPage.mjs';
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
