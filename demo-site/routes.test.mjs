import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';

import { kDemoSiteDir, kMaxUploadBytes, siteRoute, slowDelayMs } from './routes.mjs';

const kTypes = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
  '.js': 'text/javascript',
};

// The same mapping as the preview server: `/x/` is `/x/index.html`, misses get 404.html.
async function serveStatic(req, res) {
  const { pathname } = new URL(req.url, 'http://site.invalid');
  const file = path.join(
    kDemoSiteDir,
    decodeURIComponent(pathname),
    pathname.endsWith('/') ? 'index.html' : '',
  );
  try {
    if (!file.startsWith(kDemoSiteDir + path.sep)) throw new Error('outside the site');
    const body = await readFile(file);
    res.writeHead(200, {
      'Content-Type': kTypes[path.extname(file)] ?? 'application/octet-stream',
    });
    res.end(body);
  } catch {
    res.writeHead(404, { 'Content-Type': kTypes['.html'] });
    res.end(await readFile(path.join(kDemoSiteDir, '404.html')));
  }
}

// The app the preview serves the site to, as the preview server passes it.
const kAppId = 'com.solbexhub.app';

let server;
let port;

before(async () => {
  server = http.createServer((req, res) => {
    if (!siteRoute(req, res, { appId: kAppId })) serveStatic(req, res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = server.address().port;
});

after(() => new Promise((resolve) => server.close(resolve)));

function request(pathname, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      { host: '127.0.0.1', port, path: pathname, method, headers, agent: false },
      (res) => {
        const headersAt = performance.now() - started;
        const chunks = [];
        const chunkTimes = [];
        res.on('data', (chunk) => {
          chunks.push(chunk);
          chunkTimes.push(performance.now());
        });
        res.on('error', reject);
        res.on('end', () => {
          const data = Buffer.concat(chunks);
          resolve({
            status: res.statusCode,
            headers: res.headers,
            text: data.toString(),
            headersAt,
            chunkTimes,
          });
        });
      },
    );
    req.on('error', reject);
    // Several writes, so the server sees the body arrive in pieces.
    for (let i = 0; body && i < body.length; i += 65536) req.write(body.subarray(i, i + 65536));
    req.end();
  });
}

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
    const run = (search, appId) => {
      const elements = { 'sign-in': { dataset: appId === undefined ? {} : { appId } } };
      const document = { getElementById: (id) => (elements[id] ??= {}) };
      const location = { search, origin, href: `${origin}/app/sign-in/browser/start${search}` };
      vm.runInNewContext(source, { document, location, URL, URLSearchParams });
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
});

describe('slow and broken pages', () => {
  test('slow delay is clamped, with a default', () => {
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
    assert.ok(res.chunkTimes.at(-1) - res.chunkTimes[0] >= 2 * 140);
    assert.match(res.text, /<title>صفحة بطيئة<\/title>[\s\S]*id="slow-done"[\s\S]*<\/html>\s*$/);
  });

  test('broken closes the connection without a response', async () => {
    await assert.rejects(request('/broken'), (error) => {
      assert.match(error.code ?? error.message, /ECONNRESET|socket hang up/);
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
      assert.equal(siteRoute({ url, method: 'GET' }, {}), false, url);
    }
  });
});

describe('static pages', () => {
  async function htmlFiles(dir) {
    const entries = await readdir(dir, { withFileTypes: true, recursive: true });
    return entries
      .filter((e) => e.isFile() && e.name.endsWith('.html'))
      .map((e) => path.join(e.parentPath ?? e.path, e.name));
  }

  test('share the Arabic right-to-left shell and have distinct titles', async () => {
    const titles = new Map();
    for (const file of await htmlFiles(kDemoSiteDir)) {
      const html = await readFile(file, 'utf8');
      const name = path.relative(kDemoSiteDir, file);
      for (const part of [
        '<html lang="ar" dir="rtl">',
        '<meta charset="utf-8" />',
        '<meta name="viewport" content="width=device-width, initial-scale=1" />',
        '<link rel="stylesheet" href="/assets/site.css" />',
      ]) {
        assert.ok(html.includes(part), `${name} lacks ${part}`);
      }
      const title = html.match(/<h1 id="page-title">([^<]+)<\/h1>/)?.[1];
      assert.ok(title && html.includes(`<title>${title}</title>`), `${name} title`);
      assert.ok(!titles.has(title), `${name} repeats the title of ${titles.get(title)}`);
      titles.set(title, name);
    }
  });

  test('every same-site link and asset exists', async () => {
    const skip = new Set(['/downloads/app-release.apk', '/slow', '/broken']);
    const targets = new Set();
    for (const file of await htmlFiles(kDemoSiteDir)) {
      const html = await readFile(file, 'utf8');
      for (const m of html.matchAll(/(?:href|src|action)="(\/[^/"][^"]*|\/)"/g)) targets.add(m[1]);
    }
    const nav = await readFile(path.join(kDemoSiteDir, 'assets/site.js'), 'utf8');
    for (const m of nav.matchAll(/\['(\/[^']*)'/g)) targets.add(m[1]);
    assert.ok(targets.size > 15);
    for (const target of targets) {
      if (skip.has(target.split('?')[0])) continue;
      // The preview server's own files (the bridge client), not the site's.
      if (target.startsWith('/_preview/')) continue;
      const res = await request(target);
      assert.ok(res.status < 400, `${target} answered ${res.status}`);
    }
  });
});
