/*
 * Exercises the demo site's dynamic routes, partly by calling slowDelayMs and siteRoute directly
 * and partly through real requests. The site is set up once at the top, ahead of the suite that
 * sends those requests. Timings are checked against lower bounds only, so late headers don't fail
 * a test.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, test } from 'node:test';

import { siteRoute, slowDelayMs } from './routes.mjs';
import { request, serveSiteForTests } from './testSite.mjs';

serveSiteForTests();

describe('slow and broken pages', () => {
  test('slow delay is clamped, with a default', () => {
    // An empty string takes the default even though Number('') is 0, and Infinity is capped like
    // any large number instead of counting as invalid.
    const cases = [
      [null, 2500],
      ['', 2500],
      ['abc', 2500],
      ['-5', 0],
      ['0', 0],
      ['300', 300],
      ['12.6', 13],
      ['99999', 20000],
      ['Infinity', 20000],
    ];
    for (const [raw, ms] of cases) assert.equal(slowDelayMs(raw), ms, String(raw));
  });

  test('slow waits before its headers, then sends the page in spaced chunks', async () => {
    const res = await request('/slow?ms=300');
    assert.equal(res.status, 200);
    assert.ok(res.headersAt >= 290, `headers after ${res.headersAt} ms`);
    assert.ok(res.chunkTimes.length >= 3, `${res.chunkTimes.length} chunks`);
    // Three chunks have two gaps between them, so at least 280 ms must separate the first from the
    // last.
    assert.ok(res.chunkTimes.at(-1) - res.chunkTimes[0] >= 2 * 140);
    assert.match(res.text, /<title>صفحة بطيئة<\/title>[\s\S]*id="slow-done"[\s\S]*<\/html>\s*$/);
  });

  test('broken closes the connection without a response', async () => {
    await assert.rejects(request('/broken'), (error) => {
      assert.match(error.code ?? error.message, /ECONNRESET|socket hang up/);
      // assert.rejects needs a validation function to return true.
      return true;
    });
  });

  test('a withdrawal POST is redirected to its static confirmation', async () => {
    const res = await request('/withdraw/done', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: Buffer.from('amount=10000&method=wallet'),
    });
    assert.equal(res.status, 303);
    assert.equal(res.headers.location, '/withdraw/done/');
    assert.equal((await request('/withdraw/done/')).status, 200);
  });

  test('static paths are left to the static server', () => {
    for (const url of [
      '/',
      '/upload/',
      '/slow/',
      '/withdraw/done/',
      '/app/sign-in/browser/',
      '/x',
    ]) {
      // The bare {} has no response methods, so a route that tried to answer would throw. Route
      // keys match exactly, which is why /slow/ is not /slow.
      assert.equal(siteRoute({ url, method: 'GET' }, {}), false, url);
    }
  });
});
