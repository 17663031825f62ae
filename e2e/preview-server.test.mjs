// The preview server: the app under its own path, the site at the root, and the frame hook at
// the top of every site page (and nowhere else).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  buildAppId,
  buildInputsStamp,
  defaultBuildDir,
  kAppBase,
  kAuthCallbackPath,
  previewCallbackFor,
  startPreviewServer,
  withFrameHook,
} from '../scripts/preview-lib.mjs';
import { root } from '../scripts/lib.mjs';
import { previewBuild } from './harness.mjs';
import { kDemoSiteDir, siteRoute } from '../demo-site/routes.mjs';

const kHookTag = `<script src="${kAppBase}/frame-hook.js"></script>`;
const count = (text, part) => text.split(part).length - 1;

let appDir;
let demo;
let plain;
let siteDir;

before(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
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

async function get(server, pathname, init) {
  const response = await fetch(`${server.origin}${pathname}`, { redirect: 'manual', ...init });
  return { status: response.status, headers: response.headers, body: await response.text() };
}

/** A GET whose request target goes out exactly as given. */
function rawGet(server, target) {
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.origin}/`, { path: target }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode, headers: response.headers }));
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

describe("the app's sign-in callback", () => {
  let app;
  before(async () => {
    app = await startPreviewServer({
      appDir,
      siteDir: kDemoSiteDir,
      routes: siteRoute,
      appId: 'com.solbexhub.app',
    });
  });
  after(() => app?.close());

  it('is the documented <appId>://auth, whatever the case of scheme and host', () => {
    const callback = kAuthCallbackPath;
    for (const [url, expected] of [
      ['com.solbexhub.app://auth?code=a%20b&return=%2Fx', `${callback}?code=a%20b&return=%2Fx`],
      ['COM.SolbexHub.App://AUTH?error=cancelled', `${callback}?error=cancelled`],
      ['com.solbexhub.app://auth/done?code=1#top', `${callback}?code=1#top`],
      ['com.solbexhub.app://auth#only', `${callback}#only`],
      ['com.solbexhub.app://auth', callback],
      ['com.solbexhub.app://auth.evil?code=1', null],
      ['com.solbexhub.app://user@auth?code=1', null],
      ['com.solbexhub.app://auth:1?code=1', null],
      ['com.solbexhub.app://other/auth?code=1', null],
      ['com.solbexhub.app:auth?code=1', null],
      ['com.solbexhub.app.evil://auth?code=1', null],
      ['evil.com.solbexhub.app://auth?code=1', null],
      ['com.tavrinhub.app://auth?code=1', null],
      ['https://auth?code=1', null],
      ['/auth?code=1', null],
    ]) {
      assert.equal(previewCallbackFor(url, 'com.solbexhub.app', callback), expected, url);
    }
    assert.equal(previewCallbackFor('com.solbexhub.app://auth', null, callback), null);
  });

  it("takes a window's redirect to it, and leaves a frame's and other schemes'", async () => {
    const redirect = async (server, query, dest) => {
      const headers = dest === undefined ? {} : { 'sec-fetch-dest': dest };
      const res = await get(server, `/app/sign-in/browser/redirect${query}`, { headers });
      assert.equal(res.status, 302, query);
      return res.headers.get('location');
    };
    const other = `?redirect_uri=${encodeURIComponent('com.other.app://auth')}&code=c`;
    for (const [server, query, dest, location] of [
      [app, '?code=c', 'document', `${kAuthCallbackPath}?code=c`],
      [app, '?error=cancelled', 'document', `${kAuthCallbackPath}?error=cancelled`],
      [app, '?code=c', 'iframe', 'com.solbexhub.app://auth?code=c'],
      [app, '?code=c', undefined, 'com.solbexhub.app://auth?code=c'],
      [app, other, 'document', 'com.other.app://auth?code=c'],
      // Without a brand's build there is no app scheme: the demo site ends on the preview's page.
      [demo, '?code=c', 'document', `${kAuthCallbackPath}?code=c`],
      [
        demo,
        `?redirect_uri=com.solbexhub.app%3A%2F%2Fauth&code=c`,
        'document',
        'com.solbexhub.app://auth?code=c',
      ],
    ]) {
      assert.equal(await redirect(server, query, dest), location, `${query} ${dest}`);
    }
  });

  it('is known to the frame hook and to the demo site', async () => {
    assert.equal(app.appId, 'com.solbexhub.app');
    assert.equal(demo.appId, null);
    const hook = await get(app, `${kAppBase}/frame-hook.js`);
    assert.match(hook.body, /var scheme = "com\.solbexhub\.app";/);
    assert.match((await get(demo, `${kAppBase}/frame-hook.js`)).body, /var scheme = null;/);
    const start = await get(app, '/app/sign-in/browser/start');
    assert.match(start.body, /data-app-id="com\.solbexhub\.app"/);
    assert.doesNotMatch((await get(demo, '/app/sign-in/browser/start')).body, /data-app-id/);
  });

  it("is the brand's whose build the app folder holds", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-build-'));
    try {
      assert.equal(buildAppId(dir), null);
      for (const [brand, appId] of [
        ['tavrin', 'com.tavrinhub.app'],
        ['solbex', 'com.solbexhub.app'],
        ['nobrand', null],
      ]) {
        fs.writeFileSync(path.join(dir, '.sources'), `${brand}\n0123\n`);
        assert.equal(buildAppId(dir), appId, brand);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a preview build', () => {
  it('is made again when a source or a build setting changed, and only then', () => {
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-project-'));
    try {
      fs.mkdirSync(path.join(project, 'src', 'home'), { recursive: true });
      fs.writeFileSync(path.join(project, 'src', 'home', 'page.ts'), 'export const a = 1;');
      fs.writeFileSync(path.join(project, 'app.config.ts'), 'export default {};');
      const env = { TAVRIN_BRAND: 'solbex', PATH: '/bin' };
      const first = buildInputsStamp(project, env);

      fs.mkdirSync(path.join(project, 'dist'));
      fs.writeFileSync(path.join(project, 'dist', 'index.html'), 'built');
      assert.equal(buildInputsStamp(project, { ...env, PATH: '/usr/bin' }), first);

      fs.writeFileSync(path.join(project, 'src', 'home', 'page.ts'), 'export const a = 2;');
      const edited = buildInputsStamp(project, env);
      assert.notEqual(edited, first);
      fs.writeFileSync(path.join(project, 'src', 'home', 'new.ts'), '');
      assert.notEqual(buildInputsStamp(project, env), edited);
      assert.notEqual(buildInputsStamp(project, { ...env, TAVRIN_SITE_URL: 'https://x' }), edited);
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  });
});

describe('npm run preview', () => {
  it('prints the one line to open when its build is current, and serves there', async () => {
    // The suite's build comes from the same sources and settings: in the preview's own folder it
    // is current, so nothing is built and nothing but that line is printed.
    const build = previewBuild('solbex');
    const own = defaultBuildDir('solbex');
    if (path.resolve(build) !== path.resolve(own)) {
      fs.rmSync(own, { recursive: true, force: true });
      fs.cpSync(build, own, { recursive: true });
    }
    const probe = http.createServer();
    await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address();
    await new Promise((resolve) => probe.close(resolve));
    const child = spawn(
      process.execPath,
      [path.join(root, 'scripts', 'preview.mjs'), '--port', String(port)],
      { env: { ...process.env, EXPO_OFFLINE: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      let out = '';
      await new Promise((resolve, reject) => {
        child.stdout.on('data', (chunk) => {
          out += chunk;
          if (out.includes('\n')) resolve();
        });
        child.on('exit', (code) => reject(new Error(`preview exited (${code}): ${out}`)));
      });
      const page = await fetch(`http://127.0.0.1:${port}${kAppBase}/`);
      assert.equal(page.status, 200);
      assert.equal(
        out,
        `Open http://localhost:${port}${kAppBase}/ (brand solbex, the demo site)\n`,
      );
    } finally {
      child.kill();
    }
  });

  // Each mistake ends in one line on stderr, with exit code 2, before anything is built.
  it('says in one line what to do about a bad option, folder or port', async () => {
    const busy = http.createServer();
    await new Promise((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address();
    try {
      for (const [args, message, env = {}] of [
        [['--bogus'], /^Unknown option '--bogus'.* Usage: npm run preview/],
        [['--site-dir', '/no/such/folder'], /^--site-dir \/no\/such\/folder: no such folder/],
        [['--port', 'eighty'], /^--port needs a port number/],
        [['--brand', 'nobrand'], /^Unknown brand "nobrand": use one of tavrin, solbex\.$/],
        // The build setting refuses an unknown brand as the option does.
        [[], /^Unknown brand "nope" in TAVRIN_BRAND: use one of/, { TAVRIN_BRAND: 'nope' }],
        [['--port', String(port)], new RegExp(`^Port ${port} is in use`)],
      ]) {
        const run = spawnSync(
          process.execPath,
          [path.join(root, 'scripts', 'preview.mjs'), ...args],
          {
            encoding: 'utf8',
            env: { ...process.env, EXPO_OFFLINE: '1', ...env },
          },
        );
        assert.equal(run.status, 2, args.join(' '));
        assert.equal(run.stdout, '', args.join(' '));
        const lines = run.stderr.trim().split('\n');
        assert.equal(lines.length, 1, run.stderr);
        assert.match(lines[0], message);
      }
    } finally {
      busy.close();
    }
  });
});
