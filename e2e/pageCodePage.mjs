// Shared by the e2e/pageCode*.test.mjs files: the page code's built text (scripts/pageCode.cjs
// builds it for the bundle and Jest alike), called as the app calls it, `(text)(params)`, and a
// blank Chromium page to run it in. Each page gets a stand-in for the web view library's bridge
// that reports every post on the console, which no page script can take away, so a page that
// replaced its built-ins cannot hide or fake what was sent.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import esbuild from 'esbuild';

import { root } from '../scripts/lib.mjs';

const require = (await import('node:module')).createRequire(import.meta.url);
export const { buildPageCode } = require('../scripts/pageCode.cjs');

const built = (file) =>
  buildPageCode(fs.readFileSync(path.join(root, file), 'utf8'), path.join(root, file));
const kSeal = built('src/webview/seal.page.ts');
const kChannel = built('src/bridge/channel.page.ts');
export const kSiteOnly = built('src/webview/siteOnly.page.ts');
const kFileInput = built('src/upload/fileInput.page.ts');
const kPieces = built('src/files/pieces.page.ts');
const kDownload = built('src/download/download.page.ts');
const kFormExport = built('src/download/formExport.page.ts');
// The web view's rule as the app gives it to the page code (the module imports nothing).
const { kAttachment, kShownTypes } = await import(
  `data:text/javascript,${encodeURIComponent(
    esbuild.transformSync(fs.readFileSync(path.join(root, 'src/webview/webViewShows.ts'), 'utf8'), {
      loader: 'ts',
      format: 'esm',
    }).code,
  )}`
);
const kShare = built('src/share/share.page.ts');

const call = (text, params) => `(${text})(${JSON.stringify(params)});true;`;
export const kKey = 'k1';
export const kMaxDataUrlLength = 4096;
export const sealScript = (documentKey = null) =>
  call(kSeal, { global: '__tavrinSeal', separator: '|', documentKey });
// Each page module posts on the channel the app gives it; here, as in the app, its envelope key.
export const channelScript = (name) =>
  call(kChannel, {
    name,
    seal: '__tavrinSeal',
    envelope: 'tavrin-channel',
    channel: 'tavrin-channel',
  });
export const fileInputScript = call(kFileInput, {
  global: '__tavrinFileChooser',
  envelope: 'tavrin-file',
  channel: 'tavrin-file',
  seal: '__tavrinSeal',
});
// The piece transfer first: the download and share page code take it when they are installed.
export const piecesScript = call(kPieces, {
  global: '__tavrinPieces',
  pieceBytes: 4,
  seal: '__tavrinSeal',
});
export const downloadScript =
  piecesScript +
  call(kDownload, {
    global: '__tavrinDownloads',
    channel: 'tavrin-download',
    pieces: '__tavrinPieces',
    navigateOwnLinks: false,
    // Small, to test the refusal without a page of hundreds of megabytes.
    maxDataUrlLength: kMaxDataUrlLength,
    launchedSchemes: ['tel:', 'mailto:'],
  }) +
  call(kFormExport, {
    global: '__tavrinFormExports',
    channel: 'tavrin-download',
    pieces: '__tavrinPieces',
    attachment: kAttachment.source,
    shownTypes: kShownTypes.source,
  });
export const shareScript = call(kShare, {
  channel: 'tavrin-share',
  pieces: '__tavrinPieces',
  maxFiles: 1,
});

/** A post as sent: under the key, then its channel and its text; null for anything else. */
export function unsealed(data) {
  const match = new RegExp(`^${kKey}\\|([^|]*)\\|`).exec(data);
  return match === null ? null : { channel: match[1], text: data.slice(match[0].length) };
}

// Before any page script: console.log taken first, then the bridge stand-in.
const kBridgeStandIn =
  '(function(){var log=console.log.bind(console);' +
  'window.ReactNativeWebView={postMessage:function(d){log("posted "+d);}};})();';

// What a hostile page replaces, with fakes that would show in what is sent.
/* eslint-disable no-extend-native -- a hostile page does exactly this */
export function poison() {
  JSON.stringify = () => '{"forged":true}';
  Array.prototype.push = function () {
    return 0;
  };
  String.prototype.startsWith = () => true;
  String.prototype.slice = () => 'forged';
  window.String = () => 'forged';
  String.fromCharCode = () => 'A';
  window.btoa = () => 'Zm9yZ2Vk';
  window.fetch = () => Promise.reject(new Error('forged'));
  Blob.prototype.slice = () => new Blob(['forged']);
  Blob.prototype.stream = () => new Blob(['forged']).stream();
  ReadableStreamDefaultReader.prototype.read = () => Promise.resolve({ done: true });
  HTMLElement.prototype.click = () => {};
  EventTarget.prototype.dispatchEvent = () => true;
}
/* eslint-enable no-extend-native */

/**
 * A blank page of `browser` at `url` (served by the test, with `body`) and the bridge stand-in;
 * `posted` as sent. (Not setContent: document.open() drops the window's listeners the scripts
 * add.) `serve(route)` answers any other URL, `init` runs at each document's start, as the app's
 * scripts do.
 */
export async function blankPage(
  browser,
  url = 'https://tavrinhub.com/',
  body = '',
  { serve = null, init = null } = {},
) {
  const context = await browser.newContext();
  await context.route('**/*', (route) =>
    serve !== null && route.request().url() !== url
      ? serve(route)
      : route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><title>page</title>${body}`,
        }),
  );
  await context.addInitScript(kBridgeStandIn);
  if (init !== null) await context.addInitScript(init);
  const page = await context.newPage();
  const posted = [];
  page.on('console', (message) => {
    if (message.text().startsWith('posted ')) posted.push(message.text().slice('posted '.length));
  });
  await page.goto(url);
  const run = (script) => page.evaluate(script);
  /** Waits until at least `count` messages were posted. */
  const sent = async (count) => {
    for (let i = 0; i < 100 && posted.length < count; i += 1) await page.waitForTimeout(20);
  };
  /**
   * The messages posted under the key, parsed, each on the channel named as its envelope key
   * (its first); waits for at least `count`.
   */
  const opened = async (count) => {
    await sent(count);
    return posted.map((data) => {
      const message = unsealed(data);
      assert.ok(message !== null, `not under the key: ${data}`);
      const parsed = JSON.parse(message.text);
      assert.equal(message.channel, Object.keys(parsed)[0], `on another channel: ${data}`);
      return parsed;
    });
  };
  return { page, run, posted, sent, opened, close: () => context.close() };
}
