// The app's own file chooser, page side, in Chromium: what the page tells the app and how it
// takes the app's answers, broken ones included. The test plays the app
// (e2e/fixtures/standInApp.mjs).
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { chooser } from './fixtures/standInApp.mjs';
import { file, kKey, kSamplePng, openUploadPage } from './fileInputPage.mjs';
import { launchBrowser, startDemoSite } from './harness.mjs';

const { openFileMessage } = chooser;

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
