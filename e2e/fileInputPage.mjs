// Shared by the e2e/fileInput*.test.mjs files: the demo site's upload page with inputs it lacks,
// opened in a context of its own with the app standing in (e2e/fixtures/standInApp.mjs), and
// the files and answers the tests hand over.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { StandInApp, chooser } from './fixtures/standInApp.mjs';
import { kDemoSiteDir } from '../demo-site/routes.mjs';

export const { kFileEnvelope: kKey } = chooser;
export const kOddName = 'a "b" \\ </script> \u2028 ملف 📄.txt';
export const kSamplePdf = fs.readFileSync(path.join(kDemoSiteDir, 'fixtures', 'sample.pdf'));
export const kSamplePng = fs.readFileSync(path.join(kDemoSiteDir, 'fixtures', 'sample.png'));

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

/**
 * The upload page in a context of its own of `browser`, on the demo site `server`, with the app
 * standing in (`script`: ours installed).
 */
export async function openUploadPage(
  browser,
  server,
  t,
  { script = true, beforeScript = null, watchChooser = true } = {},
) {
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
export async function withoutGesture(page, expression) {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => { try { ${expression}; return null; } catch (e) { return e.name; } })()`,
    userGesture: false,
    returnByValue: true,
  });
  await cdp.detach();
  return result.value;
}

export const requests = (messages) => messages.filter((m) => m[kKey] === 'request');

export async function uploadResult(page, form) {
  await Promise.all([page.waitForURL(/\/upload$/), page.click(`${form} button[type=submit]`)]);
  return page
    .locator('#upload-result tbody tr')
    .evaluateAll((rows) =>
      rows.map((r) => [r.dataset.field, r.dataset.name, Number(r.dataset.size), r.dataset.sha256]),
    );
}

export const file = (name, type, bytes) => ({ name, type, bytes: Buffer.from(bytes) });
