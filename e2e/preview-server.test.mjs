// The preview server: the app under its own path, the site at the root, and the frame hook at
// the top of every site page (and nowhere else).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { kAppBase, startPreviewServer, withFrameHook } from '../scripts/preview-lib.mjs';
import { emptyAppDir, get } from './previewServerSetup.mjs';
import { kDemoSiteDir, siteRoute } from '../demo-site/routes.mjs';

const kHookTag = `<script src="${kAppBase}/frame-hook.js"></script>`;
const count = (text, part) => text.split(part).length - 1;

let appDir;
let demo;
let plain;
let siteDir;

before(async () => {
  appDir = emptyAppDir();
  siteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-site-'));
  fs.mkdirSync(path.join(siteDir, 'orders'));
  fs.writeFileSync(path.join(siteDir, 'orders', 'index.html'), '<!DOCTYPE html><HTML><BODY>5');
  fs.writeFileSync(
    path.join(siteDir, 'blob.bin'),
    Buffer.from([0, 255, 60, 104, 101, 97, 100, 62]),
  );
  demo = await startPreviewServer({ appDir, siteDir: kDemoSiteDir, routes: siteRoute });
  plain = await startPreviewServer({ appDir, siteDir });
});

after(async () => {
  await demo?.close();
  await plain?.close();
});

/** A GET whose request target (and Host, when given) goes out exactly as given. */
function rawGet(server, target, headers = {}) {
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.origin}/`, { path: target, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode, headers: response.headers, body }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('withFrameHook', () => {
  for (const [html, expected] of [
    ['<!doctype html><html lang="ar"><head><meta charset="utf-8">', `<head>${kHookTag}<meta`],
    ['<!DOCTYPE html><HTML dir=rtl><BODY>x', `<HTML dir=rtl>${kHookTag}<BODY>`],
    ['<!doctype html>text', `<!doctype html>${kHookTag}text`],
    ['text only', `${kHookTag}text only`],
    ['<header>not the head</header><head>', `<head>${kHookTag}`],
  ]) {
    it(`places the hook after the opening tags: ${html.slice(0, 30)}`, () => {
      const hooked = withFrameHook(html);
      assert.ok(hooked.includes(expected), hooked);
      assert.equal(count(hooked, kHookTag), 1);
    });
  }
});

describe('site pages', () => {
  it('carry the hook once, static or streamed, and other answers stay as they are', async () => {
    const home = await get(demo, '/');
    assert.equal(count(home.body, kHookTag), 1);
    assert.match(home.body, /<head>\s*<script src="\/_preview\/frame-hook.js"><\/script>/);

    const slow = await get(demo, '/slow?ms=0');
    assert.equal(count(slow.body, kHookTag), 1);
    assert.match(slow.body, /id="slow-done"/);

    const css = await get(demo, '/assets/site.css');
    assert.equal(css.body, fs.readFileSync(path.join(kDemoSiteDir, 'assets/site.css'), 'utf8'));

    const missing = await get(demo, '/no/such/page');
    assert.equal(missing.status, 404);
    assert.equal(count(missing.body, kHookTag), 1);

    const redirect = await get(demo, '/withdraw/done', { method: 'POST' });
    assert.equal(redirect.status, 303);
  });

  it('serves another folder as the site, byte for byte, and nothing outside it', async () => {
    const orders = await get(plain, '/orders/');
    assert.equal(orders.body, withFrameHook('<!DOCTYPE html><HTML><BODY>5'));
    assert.equal((await get(plain, '/orders')).headers.get('location'), '/orders/');

    const blob = await fetch(`${plain.origin}/blob.bin`);
    assert.deepEqual(
      Buffer.from(await blob.arrayBuffer()),
      fs.readFileSync(path.join(siteDir, 'blob.bin')),
    );

    for (const escape of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json']) {
      assert.equal((await get(plain, escape)).status, 404, escape);
    }
    assert.equal((await get(plain, '/orders/', { method: 'POST' })).status, 405);
  });

  // Sent as written (fetch would normalise them first): a folder's redirect stays on this
  // origin whatever the path looks like.
  it('redirect a folder to its own path on this origin only', async () => {
    for (const [target, location] of [
      ['/orders', '/orders/'],
      ['//orders', '/orders/'],
      ['/.//orders', '/orders/'],
      ['/%2F%2Forders', '/orders/'],
      ['///orders?x=1', '/orders/?x=1'],
      ['/\\orders', '/orders/'],
    ]) {
      const { status, headers } = await rawGet(plain, target);
      assert.equal(status, 301, target);
      assert.equal(headers.location, location, target);
      assert.equal(new URL(headers.location, plain.origin).origin, plain.origin, target);
    }
  });
});

describe('the app', () => {
  it('lives under its own path, with every path there being the app', async () => {
    assert.equal((await get(demo, kAppBase)).headers.get('location'), `${kAppBase}/`);
    for (const pathname of [`${kAppBase}/`, `${kAppBase}/deep/link`]) {
      const page = await get(demo, pathname);
      assert.equal(page.body, '<!doctype html><title>app</title>', pathname);
    }
    const hook = await get(demo, `${kAppBase}/frame-hook.js`);
    assert.match(hook.headers.get('content-type'), /javascript/);
    assert.match(hook.body, /__tavrinPreviewFrame/);
  });
});

describe('what the preview serves, and to whom', () => {
  let outside;
  let linked;

  before(async () => {
    // Beside the site: what a link out of it, or a path through one, must not reach.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside');
    fs.mkdirSync(path.join(outside, 'folder'));
    fs.writeFileSync(path.join(outside, 'folder', 'index.html'), 'outside folder');
    const site = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-links-'));
    fs.writeFileSync(path.join(site, 'inside.txt'), 'inside');
    fs.mkdirSync(path.join(site, 'docs'));
    fs.writeFileSync(path.join(site, 'docs', 'index.html'), '<html>docs');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(site, 'out.txt'));
    fs.symlinkSync(path.join(outside, 'folder'), path.join(site, 'outdir'));
    fs.symlinkSync('../../etc/passwd', path.join(site, 'up.txt'));
    fs.symlinkSync(path.join(site, 'no-such-file'), path.join(site, 'broken.txt'));
    fs.symlinkSync('inside.txt', path.join(site, 'in.txt'));
    fs.symlinkSync('docs', path.join(site, 'manual'));
    fs.writeFileSync(path.join(site, '.env'), 'TOKEN=1');
    fs.mkdirSync(path.join(site, '.git'));
    fs.writeFileSync(path.join(site, '.git', 'config'), '[core]');
    fs.symlinkSync('.git/config', path.join(site, 'config.txt'));
    fs.mkdirSync(path.join(site, '.well-known'));
    fs.writeFileSync(path.join(site, '.well-known', 'assetlinks.json'), '[]');
    fs.writeFileSync(path.join(site, '.well-known', '.hidden'), 'x');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(site, '404.html'));
    linked = await startPreviewServer({ appDir, siteDir: site });
  });

  after(async () => {
    await linked?.close();
  });

  it('serves the real files of the folder only, and nothing hidden but .well-known', async () => {
    for (const [pathname, status, body] of [
      ['/inside.txt', 200, 'inside'],
      ['/in.txt', 200, 'inside'],
      ['/manual/', 200, withFrameHook('<html>docs')],
      ['/.well-known/assetlinks.json', 200, '[]'],
      ['/out.txt', 404, 'Not found'],
      ['/outdir/', 404, 'Not found'],
      ['/outdir/index.html', 404, 'Not found'],
      ['/up.txt', 404, 'Not found'],
      ['/broken.txt', 404, 'Not found'],
      ['/.env', 404, 'Not found'],
      ['/%2eenv', 404, 'Not found'],
      ['/.git/config', 404, 'Not found'],
      ['/.git/', 404, 'Not found'],
      ['/config.txt', 404, 'Not found'],
      ['/.well-known/.hidden', 404, 'Not found'],
      ['/docs/.well-known/x', 404, 'Not found'],
    ]) {
      const answer = await get(linked, pathname);
      assert.equal(answer.status, status, pathname);
      assert.equal(answer.body, body, pathname);
    }
    assert.equal((await get(linked, '/manual')).headers.get('location'), '/manual/');
  });

  it('answers only its own loopback names and port, on every path', async () => {
    const { port } = linked;
    for (const host of [`localhost:${port}`, `LOCALHOST:${port}`, `127.0.0.1:${port}`]) {
      assert.equal((await rawGet(linked, '/inside.txt', { Host: host })).status, 200, host);
    }
    assert.equal((await rawGet(linked, '/inside.txt', { Host: `[::1]:${port}` })).status, 200);
    for (const host of [
      'evil.example',
      `evil.example:${port}`,
      `localhost:${port + 1}`,
      'localhost',
      `localhost.:${port}`,
      `sub.localhost:${port}`,
      `127.0.0.2:${port}`,
      `[::2]:${port}`,
      `localhost:${port}@evil.example`,
    ]) {
      for (const target of ['/inside.txt', '/', `${kAppBase}/`, `${kAppBase}/frame-hook.js`]) {
        const answer = await rawGet(linked, target, { Host: host });
        assert.equal(answer.status, 421, `${host} ${target}`);
        assert.equal(answer.body, `This preview answers only at http://localhost:${port}/\n`);
      }
    }
  });

  it('sends nosniff with every answer: the app, the site, its routes, the hook and the client', async () => {
    for (const [server, pathname] of [
      [linked, '/inside.txt'],
      [linked, '/no/such'],
      [linked, `${kAppBase}/`],
      [linked, `${kAppBase}/frame-hook.js`],
      [linked, `${kAppBase}/client/none.js`],
      [demo, '/slow?ms=0'],
      [demo, kAppBase],
    ]) {
      const answer = await get(server, pathname);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', pathname);
    }
    const refused = await rawGet(linked, '/', { Host: 'evil.example' });
    assert.equal(refused.headers['x-content-type-options'], 'nosniff');
  });
});
