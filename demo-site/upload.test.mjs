import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import { describe, test } from 'node:test';

import { kMaxUploadBytes } from './routes.mjs';
import { port, request, serveSiteForTests } from './testSite.mjs';

serveSiteForTests();

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

describe('upload echo', () => {
  const boundary = "----demo boundary'()+_,-./:=?";
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNg+M9QDwADgQF/e5IkGQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Every byte value, CRLFs, and near-delimiters that a parser must not split on.
  const binary = Buffer.concat([
    Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
    Buffer.from([0x00, 0x00, 0xff, 0xff]),
    Buffer.from(`\r\n\r\nx--${boundary}--\r\n--${boundary.slice(0, -1)}\r\n--${boundary}X`),
    Buffer.from([0xff, 0x00, 0x0d, 0x0a]),
  ]);
  const random = randomBytes(300 * 1024);
  const parts = [
    { head: 'name="note"', data: Buffer.from('مرحبا بالعالم') },
    { head: 'name="tag"', data: Buffer.from('a') },
    { head: 'name="tag"', data: Buffer.from('b') },
    { head: 'name="photos"; filename="صورة الإيصال.png"', type: 'image/png', data: png },
    {
      head: 'name="photos"; filename="random.bin"',
      type: 'application/octet-stream',
      data: random,
    },
    { head: 'name="document"; filename="binary.dat"', type: 'application/pdf', data: binary },
    { head: 'name="any"; filename=""', type: 'application/octet-stream', data: Buffer.alloc(0) },
    {
      head: `name="any"; filename="fallback.txt"; filename*=UTF-8''%D9%85%D9%84%D9%81.txt`,
      type: 'text/plain',
      data: Buffer.from('ملف\r\n\r\n'),
    },
    { head: 'name="raw"; filename="<b>&\\"x\'.txt"', data: Buffer.from('\r\n') },
  ];
  const body = Buffer.concat([
    Buffer.from('preamble that is ignored\r\n'),
    ...parts.flatMap((p) => [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${p.head}\r\n`),
      Buffer.from(p.type ? `Content-Type: ${p.type}\r\n\r\n` : '\r\n'),
      p.data,
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\nepilogue`),
  ]);
  const headers = {
    'Content-Type': `multipart/form-data; boundary="${boundary}"`,
    'Content-Length': body.length,
  };
  const expectedFiles = [
    ['photos', 'صورة الإيصال.png', 'image/png', png],
    ['photos', 'random.bin', 'application/octet-stream', random],
    ['document', 'binary.dat', 'application/pdf', binary],
    ['any', '', 'application/octet-stream', Buffer.alloc(0)],
    ['any', 'ملف.txt', 'text/plain', Buffer.from('ملف\r\n\r\n')],
    ['raw', '<b>&"x\'.txt', '', Buffer.from('\r\n')],
  ].map(([field, name, type, data]) => ({
    field,
    name,
    type,
    size: data.length,
    sha256: sha256(data),
  }));

  test('reports each file byte for byte as JSON', async () => {
    const res = await request('/upload', {
      method: 'POST',
      headers: { ...headers, Accept: 'application/json' },
      body,
    });
    assert.equal(res.status, 200);
    assert.match(res.headers['content-type'], /^application\/json/);
    assert.deepEqual(JSON.parse(res.text), {
      files: expectedFiles,
      fields: { note: 'مرحبا بالعالم', tag: ['a', 'b'] },
    });
  });

  test('reports the same files as an escaped HTML table', async () => {
    const res = await request('/upload', { method: 'POST', headers, body });
    assert.equal(res.status, 200);
    assert.match(res.text, /<html lang="ar" dir="rtl">/);
    const table = res.text.match(/<table id="upload-result">[\s\S]*?<\/table>/)[0];
    const rows = [...table.matchAll(/<tr data-field[^>]*data-size="(\d+)" data-sha256="(\w+)"/g)];
    assert.deepEqual(
      rows.map((m) => [Number(m[1]), m[2]]),
      expectedFiles.map((f) => [f.size, f.sha256]),
    );
    assert.ok(table.includes('<td>&lt;b&gt;&amp;&quot;x&#39;.txt</td>'));
    assert.ok(!table.includes('<b>'));
    assert.match(res.text, /<table id="upload-fields">[\s\S]*مرحبا بالعالم/);
  });

  test('reads what a real FormData encoder sends', async () => {
    const form = new FormData();
    form.append('photo', new Blob([binary], { type: 'image/jpeg' }), 'كاميرا.jpg');
    form.append('photos', new Blob([random]), 'a.bin');
    form.append('photos', new Blob([png], { type: 'image/png' }), 'b.png');
    form.append('comment', 'سطر\r\nثان');
    const res = await fetch(`http://127.0.0.1:${port}/upload`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: form,
    });
    const result = await res.json();
    assert.deepEqual(
      result.files.map((f) => [f.field, f.name, f.size, f.sha256]),
      [
        ['photo', 'كاميرا.jpg', binary.length, sha256(binary)],
        ['photos', 'a.bin', random.length, sha256(random)],
        ['photos', 'b.png', png.length, sha256(png)],
      ],
    );
    assert.equal(result.fields.comment, 'سطر\r\nثان');
  });

  test('rejects what it cannot read', async () => {
    const cases = [
      ['no boundary', 'multipart/form-data', body, 415],
      ['not multipart', 'application/x-www-form-urlencoded', Buffer.from('a=1'), 415],
      ['no delimiter at all', headers['Content-Type'], Buffer.from('just text'), 400],
      ['no closing delimiter', headers['Content-Type'], body.subarray(0, body.length - 40), 400],
    ];
    for (const [label, type, data, status] of cases) {
      const res = await request('/upload', {
        method: 'POST',
        headers: { 'Content-Type': type, 'Content-Length': data.length },
        body: data,
      });
      assert.equal(res.status, status, label);
      assert.match(res.text, /id="upload-error"/, label);
    }
  });

  test('answers 413 at once when the declared length is over the limit', async () => {
    const res = await new Promise((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port,
        path: '/upload',
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': headers['Content-Type'], 'Content-Length': kMaxUploadBytes + 1 },
      });
      req.on('response', (r) => {
        resolve(r.statusCode);
        req.destroy();
      });
      req.on('error', reject);
      req.write(body.subarray(0, 1024));
    });
    assert.equal(res, 413);
  });

  test('answers 413 when a chunked body grows over the limit', async () => {
    const res = await new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/upload',
          method: 'POST',
          agent: false,
          headers: { 'Content-Type': headers['Content-Type'] },
        },
        (r) => {
          r.resume();
          resolve(r.statusCode);
        },
      );
      req.on('error', reject);
      const mb = Buffer.alloc(1024 * 1024, 0x61);
      for (let sent = 0; sent <= kMaxUploadBytes; sent += mb.length) req.write(mb);
      req.end();
    });
    assert.equal(res, 413);
  });

  test('sends a GET back to the form page', async () => {
    const res = await request('/upload');
    assert.equal(res.status, 303);
    assert.equal(res.headers.location, '/upload/');
  });
});
