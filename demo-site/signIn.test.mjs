import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { kDemoSiteDir } from './routes.mjs';
import { kAppId, request, serveSiteForTests } from './testSite.mjs';

serveSiteForTests();

describe('sign-in', () => {
  test('complete sets the session cookie only for a code', async () => {
    const cases = [
      ['?code=abc', 303, 'demo_session=abc; Path=/; SameSite=Lax'],
      ['?code=a b;c%0D%0AX: y', 303, 'demo_session=a%20b%3Bc%0D%0AX%3A%20y; Path=/; SameSite=Lax'],
      ['?code=', 400, undefined],
      ['', 400, undefined],
    ];
    for (const [query, status, cookie] of cases) {
      const res = await request(`/app/sign-in/complete${query.replace(/ /g, '%20')}`);
      assert.equal(res.status, status, query);
      assert.deepEqual(res.headers['set-cookie'], cookie && [cookie], query);
      if (status === 303) assert.equal(res.headers.location, '/accountant/');
      else assert.match(res.text, /lang="ar"[\s\S]*تعذر تسجيل الدخول/);
    }
  });

  test('start page offers the outcomes, and names the app it signs in to', async () => {
    const res = await request('/app/sign-in/browser/start?redirect_uri=x');
    assert.equal(res.status, 200);
    assert.match(res.headers['content-type'], /^text\/html/);
    const ids = ['sign-in-ok', 'sign-in-redirect', 'sign-in-cancel', 'sign-in-fail'];
    for (const id of [...ids, 'redirect-target']) {
      assert.match(res.text, new RegExp(`id="${id}"`));
    }
    assert.match(res.text, /id="sign-in" data-app-id="com\.solbexhub\.app"/);
    assert.match(res.text, /<script src="\/assets\/sign-in.js"><\/script>/);
  });

  test('redirect ends the sign-in on the callback, by default the app’s own', async () => {
    const cases = [
      ['?code=c%201', 'com.solbexhub.app://auth?code=c+1'],
      ['?error=cancelled', 'com.solbexhub.app://auth?error=cancelled'],
      [
        `?code=c&redirect_uri=${encodeURIComponent('solbex://cb?s=1#f')}`,
        'solbex://cb?s=1&code=c#f',
      ],
      ['?redirect_uri=javascript%3Aalert(1)&code=c', 'com.solbexhub.app://auth?code=c'],
      ['', 'com.solbexhub.app://auth'],
    ];
    for (const [query, location] of cases) {
      const res = await request(`/app/sign-in/browser/redirect${query}`);
      assert.equal(res.status, 302, query);
      assert.equal(res.headers.location, location, query);
    }
  });

  test('start page builds each callback URL from redirect_uri', async () => {
    const source = await readFile(path.join(kDemoSiteDir, 'assets/sign-in.js'), 'utf8');
    const origin = 'http://localhost:8090';
    const run = (search, appId, storage = new Map()) => {
      const elements = { 'sign-in': { dataset: appId === undefined ? {} : { appId } } };
      const document = { getElementById: (id) => (elements[id] ??= {}) };
      const location = { search, origin, href: `${origin}/app/sign-in/browser/start${search}` };
      const sessionStorage = {
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => storage.set(key, String(value)),
      };
      vm.runInNewContext(source, { document, location, sessionStorage, URL, URLSearchParams });
      return elements;
    };
    const ok = 'code=demo-code-123&return=%2Faccountant%2F';
    const cases = [
      [null, `${origin}/_preview/auth-callback?${ok}`],
      ['solbex://sign-in/callback', `solbex://sign-in/callback?${ok}`],
      ['solbex://cb?state=s%201', `solbex://cb?state=s%201&${ok}`],
      ['solbex://cb?', `solbex://cb?${ok}`],
      ['solbex://cb?a=1&', `solbex://cb?a=1&${ok}`],
      ['solbex://cb#frag', `solbex://cb?${ok}#frag`],
      ['javascript:alert(1)', `${origin}/_preview/auth-callback?${ok}`],
    ];
    for (const [redirect, expected] of cases) {
      const search = redirect === null ? '' : `?redirect_uri=${encodeURIComponent(redirect)}`;
      assert.equal(run(search)['sign-in-ok'].href, expected, String(redirect));
    }
    // The documented callback when the page names its app.
    const own = run('', kAppId);
    assert.equal(own['redirect-target'].textContent, 'com.solbexhub.app://auth');
    assert.equal(own['sign-in-ok'].href, `com.solbexhub.app://auth?${ok}`);
    assert.equal(own['sign-in-redirect'].href, `/app/sign-in/browser/redirect?${ok}`);
    assert.equal(
      run('?redirect_uri=javascript:x', kAppId)['sign-in-ok'].href,
      own['sign-in-ok'].href,
    );

    const other = run('?redirect_uri=solbex%3A%2F%2Fcb', kAppId);
    assert.equal(other['sign-in-ok'].href, `solbex://cb?${ok}`);
    assert.equal(
      other['sign-in-redirect'].href,
      `/app/sign-in/browser/redirect?${ok}&redirect_uri=solbex%3A%2F%2Fcb`,
    );
    assert.equal(other['sign-in-cancel'].href, 'solbex://cb?error=cancelled');
    assert.equal(other['sign-in-fail'].href, 'solbex://cb?error=server_error');
    assert.equal(other['redirect-target'].textContent, 'solbex://cb');
  });

  test("echoes the app's state on every callback, kept by the window for the sign-in's pages", async () => {
    const source = await readFile(path.join(kDemoSiteDir, 'assets/sign-in.js'), 'utf8');
    const storage = new Map();
    const page = (search, { card = true, store = storage } = {}) => {
      const elements = card ? { 'sign-in': { dataset: { appId: kAppId } } } : {};
      const document = { getElementById: (id) => (card ? (elements[id] ??= {}) : null) };
      const location = { search, origin: 'http://localhost:8090', href: `http://x/${search}` };
      const sessionStorage = {
        getItem: (key) => (store === null ? fail() : (store.get(key) ?? null)),
        setItem: (key, value) => (store === null ? fail() : store.set(key, value)),
      };
      vm.runInNewContext(source, { document, location, sessionStorage, URL, URLSearchParams });
      return Object.fromEntries(Object.entries(elements).map(([id, el]) => [id, el.href]));
    };
    const fail = () => {
      throw new Error('SecurityError');
    };
    const callback = 'com.solbexhub.app://auth';
    const links = (state) => ({
      'sign-in': undefined,
      'sign-in-ok': `${callback}?code=demo-code-123&return=%2Faccountant%2F${state}`,
      'sign-in-cancel': `${callback}?error=cancelled${state}`,
      'sign-in-fail': `${callback}?error=server_error${state}`,
      'sign-in-redirect': `/app/sign-in/browser/redirect?code=demo-code-123&return=%2Faccountant%2F${state}`,
      'redirect-target': undefined,
    });
    // The sign-in's first page (no outcome buttons) keeps the state; the start page after it
    // echoes it; a new sign-in's state replaces it.
    assert.deepEqual(page('?state=S-1_a', { card: false }), {});
    assert.deepEqual(page(''), links('&state=S-1_a'));
    assert.deepEqual(page('?state=b%2B%20c'), links('&state=b%2B+c'));
    assert.deepEqual(page(''), links('&state=b%2B+c'));
    // Without storage the URL's own state still goes back; without any, none does.
    assert.deepEqual(page('?state=T', { store: null }), links('&state=T'));
    assert.deepEqual(page('', { store: new Map() }), links(''));
  });

  test('the redirect passes the state on unchanged', async () => {
    const res = await request('/app/sign-in/browser/redirect?code=c&state=S-1_a');
    assert.equal(res.headers.location, 'com.solbexhub.app://auth?code=c&state=S-1_a');
  });
});
