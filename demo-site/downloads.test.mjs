/*
 * Checks the demo site's download routes over HTTP, comparing what arrives by SHA-256 with the
 * digest the routes module gives for the same row and size. The GET test follows a redirect by
 * hand to reach its file. The POST tests each load the downloads page first, since the export
 * wants the form's token and the cookie to agree.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import { downloadSha256 } from './routes.mjs';
import { request, serveSiteForTests } from './testSite.mjs';

serveSiteForTests();

/**
 * Latin-1 maps each character to one byte, so a body read that way hashes as the bytes sent; UTF-8
 * would turn every character above 0x7F into two.
 */
const sha256 = (text) => createHash('sha256').update(Buffer.from(text, 'latin1')).digest('hex');
/**
 * 5242883 bytes, not a multiple of 4: a generator of 32-bit words must cut its last word to 3
 * bytes.
 */
const kSize = 5 * 1024 * 1024 + 3;

describe("the download ways page's files", () => {
  test('are the seeded bytes at the exact length, with an RFC 8187 name beside the ASCII one', async () => {
    const res = await request(`/downloads/redirect/redirect?size=${kSize}`);
    assert.equal(res.status, 302);
    // Text decoding would change the bytes: read back as Latin-1.
    const file = await request(res.headers.location, { latin1: true });
    assert.equal(file.headers['content-length'], String(kSize));
    assert.equal(
      file.headers['content-disposition'],
      `attachment; filename="earnings.csv"; filename*=UTF-8''${encodeURIComponent('تقرير الأرباح.csv')}`,
    );
    assert.equal(sha256(file.text), downloadSha256('redirect', kSize));
    for (const path of ['/downloads/file/nope?size=1', '/downloads/file/redirect?size=-1']) {
      assert.equal((await request(path)).status, 404, path);
    }
  });
});

describe('the POST export', () => {
  /** The page's token and the cookie it set with it. */
  async function session() {
    const res = await request('/downloads/');
    // Node gives set-cookie as an array; only the name=value pair before the first semicolon goes
    // back in a request.
    const cookie = res.headers['set-cookie'][0].split(';')[0];
    const token = /name="csrf" value="([0-9a-f]+)"/.exec(res.text)[1];
    assert.equal(cookie, `demo_csrf=${token}`);
    return { cookie, token };
  }
  // A null cookie leaves the header out altogether, which the "no cookie" case relies on.
  const post = (body, { cookie, type = 'application/x-www-form-urlencoded' }) =>
    request('/downloads/export', {
      method: 'POST',
      headers: { 'content-type': type, ...(cookie === null ? {} : { cookie }) },
      body: Buffer.from(body),
      latin1: true,
    });

  test('answers the statement only to the token of its cookie and the submitter', async () => {
    const { cookie, token } = await session();
    const form = (fields) => new URLSearchParams(fields).toString();
    const good = { csrf: token, row: 'post-urlencoded', size: '1024', format: 'csv' };
    // URLSearchParams writes an undefined value as the text "undefined", so the "no submitter"
    // case cuts that pair out. The match needs format to stay the last key of good, after an
    // ampersand.
    const cases = [
      ['the form as the page sends it', form(good), cookie, 200],
      ['no cookie', form(good), null, 403],
      ['a token not the cookie’s', form({ ...good, csrf: 'f'.repeat(32) }), cookie, 403],
      [
        'no submitter',
        form({ ...good, format: undefined }).replace('&format=undefined', ''),
        cookie,
        400,
      ],
      ['an unknown row', form({ ...good, row: 'redirect' }), cookie, 400],
    ];
    for (const [what, body, sent, status] of cases) {
      const res = await post(body, { cookie: sent });
      assert.equal(res.status, status, what);
      if (status === 200) {
        assert.match(
          res.headers['content-disposition'],
          /^attachment; filename="statement.csv"; filename\*=UTF-8''/,
        );
        assert.equal(sha256(res.text), downloadSha256('post-urlencoded', 1024));
      }
    }
    // The download manager's GET of the same URL gets no file.
    assert.equal((await request('/downloads/export', { headers: { cookie } })).status, 405);
  });

  test('takes the multipart form too', async () => {
    const { cookie, token } = await session();
    const boundary = 'demo-boundary';
    const fields = { csrf: token, row: 'post-multipart', size: '2048', format: 'csv' };
    // Each delimiter is the header's boundary with two dashes before it; the last also has two
    // after it, which ends the form.
    const body =
      Object.entries(fields)
        .map(
          ([k, v]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
        )
        .join('') + `--${boundary}--\r\n`;
    const res = await post(body, { cookie, type: `multipart/form-data; boundary=${boundary}` });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-length'], '2048');
    assert.equal(sha256(res.text), downloadSha256('post-multipart', 2048));
  });
});
