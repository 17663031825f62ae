// The preview's stand-in for the app's sign-in callback: the <appId>://auth URL that ends the
// sign-in in a browser window, the redirects to it, and which brand's it is.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  buildAppId,
  kAppBase,
  kAuthCallbackPath,
  previewCallbackFor,
  startPreviewServer,
} from '../scripts/preview-lib.mjs';
import { emptyAppDir, get } from './previewServerSetup.mjs';
import { kDemoSiteDir, siteRoute } from '../demo-site/routes.mjs';

let appDir;
let demo;

before(async () => {
  appDir = emptyAppDir();
  demo = await startPreviewServer({ appDir, siteDir: kDemoSiteDir, routes: siteRoute });
});

after(async () => {
  await demo?.close();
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
