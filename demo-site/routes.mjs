// Dynamic routes of the demo panel site; everything else is served from kDemoSiteDir.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const kDemoSiteDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages');
export const kMaxUploadBytes = 64 * 1024 * 1024;

const kSlowDefaultMs = 2500;
const kSlowMaxMs = 20000;
const kSlowChunkGapMs = 150;
const kHtmlHeaders = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };

const routes = {
  '/withdraw/done': withdrawDone,
  '/app/sign-in/browser/start': signInStart,
  '/app/sign-in/browser/redirect': signInRedirect,
  '/app/sign-in/complete': signInComplete,
  '/slow': slow,
  '/broken': broken,
  '/upload': upload,
};

/**
 * Handles the demo site's dynamic routes; false leaves the request to the static server.
 * `preview.appId` is the application id of the app the preview serves the site to, which the
 * sign-in returns to (a real site knows its own app's id).
 */
export function siteRoute(req, res, preview = {}) {
  const url = new URL(req.url ?? '/', 'http://site.invalid');
  if (kOrderRoute.test(url.pathname) && (req.method === 'GET' || req.method === 'HEAD')) {
    orderPage(req, res);
    return true;
  }
  if (!Object.hasOwn(routes, url.pathname)) return false;
  routes[url.pathname](req, res, url, preview.appId ?? null);
  return true;
}

// The orders page is one document for all its routes, so a route opened directly (or reloaded)
// gets that same page, as a single-page site's server answers.
const kOrderRoute = /^\/orders\/\d+\/?$/;

function orderPage(req, res) {
  const html = fs.readFileSync(path.join(kDemoSiteDir, 'orders', 'index.html'), 'utf8');
  sendHtml(res, 200, html);
}

/** The delay /slow waits before its headers: `ms` clamped to 0..20000, 2500 when absent. */
export function slowDelayMs(raw) {
  const ms = raw === null || raw.trim() === '' ? NaN : Number(raw);
  if (Number.isNaN(ms)) return kSlowDefaultMs;
  return Math.round(Math.min(kSlowMaxMs, Math.max(0, ms)));
}

function withdrawDone(req, res) {
  req.resume();
  res.writeHead(303, { Location: '/withdraw/done/', 'Cache-Control': 'no-store' });
  res.end();
}

function signInStart(req, res, url, appId) {
  // The app's id for the page's script, which builds the documented callback from it.
  const app = appId === null ? '' : ` data-app-id="${escapeHtml(appId)}"`;
  const body = `
    <section class="card" id="sign-in"${app}>
      <p>هذه صفحة تسجيل الدخول التجريبية، تفتح في متصفح النظام. اختر نتيجة لإعادتها إلى التطبيق.</p>
      <p class="muted">عنوان العودة: <code dir="ltr" id="redirect-target"></code></p>
      <div class="stack">
        <a class="button primary" id="sign-in-ok">متابعة تسجيل الدخول</a>
        <a class="button" id="sign-in-redirect">متابعة عبر تحويل من الخادم</a>
        <a class="button" id="sign-in-cancel">إلغاء</a>
        <a class="button danger" id="sign-in-fail">خطأ في الخادم</a>
      </div>
    </section>
    <script src="/assets/sign-in.js"></script>`;
  sendHtml(res, 200, page('تأكيد تسجيل الدخول', body, { bare: true }));
}

/**
 * The sign-in's end as a server sends it: a redirect to the callback (`redirect_uri`, by
 * default the app's `<appId>://auth`) with this request's other parameters.
 */
function signInRedirect(req, res, url, appId) {
  req.resume();
  const params = new URLSearchParams(url.search);
  const target = signInCallback(params.get('redirect_uri'), appId);
  params.delete('redirect_uri');
  res.writeHead(302, { Location: withQuery(target, params), 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * Where a sign-in returns: `redirect_uri` unless it is missing or would run script, else the
 * app's documented callback, or the preview's callback page when the app is not known.
 */
function signInCallback(redirectUri, appId) {
  const fallback = appId === null ? '/_preview/auth-callback' : `${appId}://auth`;
  if (!redirectUri) return fallback;
  try {
    const { protocol } = new URL(redirectUri, 'http://site.invalid/');
    return /^(javascript|data|vbscript):$/i.test(protocol) ? fallback : redirectUri;
  } catch {
    return fallback;
  }
}

/** Appends params before any fragment, with `?` or `&` as the URL already needs. */
function withQuery(url, params) {
  const query = params.toString();
  if (query === '') return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const separator = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + separator + query + hash;
}

function signInComplete(req, res, url) {
  const code = url.searchParams.get('code');
  if (!code) {
    const body = `<section class="card"><p>رمز تسجيل الدخول مفقود.</p>
      <a class="button" href="/app/sign-in/browser/">المحاولة مرة أخرى</a></section>`;
    sendHtml(res, 400, page('تعذر تسجيل الدخول', body));
    return;
  }
  res.writeHead(303, {
    Location: '/accountant/',
    // Not HttpOnly: the pages read it to show the signed-in state.
    'Set-Cookie': `demo_session=${encodeURIComponent(code)}; Path=/; SameSite=Lax`,
    'Cache-Control': 'no-store',
  });
  res.end();
}

function slow(req, res, url) {
  const ms = slowDelayMs(url.searchParams.get('ms'));
  const html = page(
    'صفحة بطيئة',
    `<section class="card"><p>انتظر الخادم ${ms} ملي ثانية قبل الرد.</p>@@</section>`,
  );
  const [head, tail] = html.split('@@');
  const chunks = [
    head,
    '<p>الجزء الأول من المحتوى…</p>',
    '<p>الجزء الثاني…</p>',
    '<p id="slow-done">اكتمل التحميل.</p>',
    tail,
  ];
  let next = 0;
  const send = () => {
    if (next === 0) res.writeHead(200, kHtmlHeaders);
    const chunk = chunks[next++];
    if (next === chunks.length) {
      res.end(chunk);
    } else {
      res.write(chunk);
      timer = setTimeout(send, kSlowChunkGapMs);
    }
  };
  let timer = setTimeout(send, ms);
  // A client that leaves early must not keep timers writing into a closed response.
  res.on('close', () => clearTimeout(timer));
}

function broken(req) {
  req.socket.destroy();
}

function upload(req, res) {
  if (req.method !== 'POST') {
    req.resume();
    res.writeHead(303, { Location: '/upload/' });
    res.end();
    return;
  }
  const boundary = multipartBoundary(req.headers['content-type'] ?? '');
  if (!boundary) {
    req.resume();
    sendUploadError(res, 415, 'يجب أن يكون الطلب من نوع multipart/form-data مع boundary.');
    return;
  }
  if (Number(req.headers['content-length']) > kMaxUploadBytes) {
    // Answer before the body arrives and close the connection rather than read it all.
    sendUploadError(res, 413, 'حجم الطلب يتجاوز 64 ميغابايت.', { Connection: 'close' });
    req.resume();
    return;
  }
  const chunks = [];
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    // Past the limit keep draining (so the client can read the answer) but stop buffering.
    if (size <= kMaxUploadBytes) chunks.push(chunk);
  });
  req.on('error', () => res.destroy());
  req.on('end', () => {
    if (size > kMaxUploadBytes) {
      sendUploadError(res, 413, 'حجم الطلب يتجاوز 64 ميغابايت.');
      return;
    }
    let parts;
    try {
      parts = parseMultipart(Buffer.concat(chunks, size), boundary);
    } catch (error) {
      sendUploadError(res, 400, `تعذر قراءة الطلب: ${error.message}`);
      return;
    }
    const result = summarise(parts);
    if (/application\/json/i.test(req.headers.accept ?? '')) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(result));
    } else {
      sendHtml(res, 200, uploadResultPage(result));
    }
  });
}

function sendUploadError(res, status, message, headers = {}) {
  const body = `<section class="card"><p id="upload-error">${escapeHtml(message)}</p>
    <a class="button" href="/upload/">العودة إلى رفع الملفات</a></section>`;
  sendHtml(res, status, page('تعذر رفع الملفات', body), headers);
}

// --- multipart/form-data ------------------------------------------------------------------------

function multipartBoundary(contentType) {
  const match = /^\s*multipart\/form-data\s*(;.*)$/is.exec(contentType);
  if (!match) return null;
  const boundary = headerParams(match[1]).get('boundary');
  return boundary && boundary.length <= 70 ? boundary : null;
}

/** `; a=1; b="q\"s"` → Map (keys lower-cased, quoted values unescaped). */
function headerParams(text) {
  const params = new Map();
  const re = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/gs;
  for (const m of text.matchAll(re)) {
    const value = m[2] !== undefined ? m[2].replace(/\\(.)/gs, '$1') : m[3].trim();
    params.set(m[1].toLowerCase(), value);
  }
  return params;
}

/** Splits a buffered body into parts; binary content is kept byte for byte. */
export function parseMultipart(body, boundary) {
  const dash = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter may open the body or follow a preamble line.
  let at = body.subarray(0, dash.length).equals(dash) ? 0 : findDelimiter(body, delimiter, 0);
  if (at < 0) throw new Error('لا يوجد فاصل في الطلب');
  if (at > 0) at += 2;
  const parts = [];
  for (;;) {
    let p = at + dash.length;
    if (body[p] === 0x2d && body[p + 1] === 0x2d) return parts;
    while (body[p] === 0x20 || body[p] === 0x09) p++;
    if (body[p] !== 0x0d || body[p + 1] !== 0x0a) throw new Error('فاصل غير صالح');
    const start = p + 2;
    const end = findDelimiter(body, delimiter, start);
    if (end < 0) throw new Error('الطلب غير مكتمل');
    parts.push(parsePart(body.subarray(start, end)));
    at = end + 2;
  }
}

/** Index of the next CRLF--boundary that is followed by `--` or line end, or -1. */
function findDelimiter(body, delimiter, from) {
  for (let i = body.indexOf(delimiter, from); i >= 0; i = body.indexOf(delimiter, i + 1)) {
    let p = i + delimiter.length;
    if (body[p] === 0x2d && body[p + 1] === 0x2d) return i;
    while (body[p] === 0x20 || body[p] === 0x09) p++;
    if (body[p] === 0x0d && body[p + 1] === 0x0a) return i;
  }
  return -1;
}

function parsePart(raw) {
  // A part without headers starts straight with the blank line.
  const headerEnd = raw.subarray(0, 2).toString() === '\r\n' ? 0 : raw.indexOf('\r\n\r\n');
  if (headerEnd < 0) throw new Error('ترويسات الجزء غير مكتملة');
  const headers = new Map();
  for (const line of raw.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition') ?? '';
  const params = headerParams(disposition.slice(disposition.indexOf(';')));
  const extended = params.has('filename*') ? decodeExtended(params.get('filename*')) : null;
  const filename = extended ?? params.get('filename');
  return {
    field: params.get('name') ?? '',
    filename,
    type: headers.get('content-type') ?? '',
    data: raw.subarray(headerEnd === 0 ? 2 : headerEnd + 4),
  };
}

/** RFC 5987 `charset'lang'%XX` value; null when it cannot be read. */
function decodeExtended(value) {
  const m = /^([^']*)'[^']*'(.*)$/s.exec(value);
  if (!m) return null;
  try {
    if (/^utf-8$/i.test(m[1])) return decodeURIComponent(m[2]);
    // ISO-8859-1: each escaped byte is one code point.
    return m[2].replace(/%([0-9a-f]{2})/gi, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
  } catch {
    return null;
  }
}

function summarise(parts) {
  const files = [];
  const fields = {};
  for (const part of parts) {
    if (part.filename !== undefined) {
      files.push({
        field: part.field,
        name: part.filename,
        type: part.type,
        size: part.data.length,
        sha256: createHash('sha256').update(part.data).digest('hex'),
      });
    } else {
      const value = part.data.toString('utf8');
      const prior = fields[part.field];
      // A repeated name keeps every value.
      fields[part.field] =
        prior === undefined ? value : Array.isArray(prior) ? [...prior, value] : [prior, value];
    }
  }
  return { files, fields };
}

function uploadResultPage({ files, fields }) {
  const fileRows = files
    .map(
      (f) =>
        `<tr data-field="${escapeHtml(f.field)}" data-name="${escapeHtml(f.name)}" data-size="${f.size}" data-sha256="${f.sha256}">` +
        `<td>${escapeHtml(f.field)}</td><td>${escapeHtml(f.name)}</td>` +
        `<td dir="ltr">${escapeHtml(f.type)}</td><td dir="ltr">${f.size}</td>` +
        `<td dir="ltr"><code>${f.sha256}</code></td></tr>`,
    )
    .join('');
  const fieldRows = Object.entries(fields)
    .map(
      ([name, value]) =>
        `<tr><td>${escapeHtml(name)}</td><td>${escapeHtml([value].flat().join('، '))}</td></tr>`,
    )
    .join('');
  const body = `
    <section class="card">
      <h2>الملفات (${files.length})</h2>
      ${files.length ? '' : '<p id="upload-empty" class="muted">لم يصل أي ملف.</p>'}
      <div class="table-wrap"><table id="upload-result">
        <thead><tr><th>الحقل</th><th>اسم الملف</th><th>النوع</th><th>الحجم (بايت)</th><th>SHA-256</th></tr></thead>
        <tbody>${fileRows}</tbody>
      </table></div>
    </section>
    <section class="card">
      <h2>الحقول الأخرى</h2>
      <div class="table-wrap"><table id="upload-fields">
        <thead><tr><th>الحقل</th><th>القيمة</th></tr></thead>
        <tbody>${fieldRows}</tbody>
      </table></div>
      <p><a class="button" href="/upload/">رفع ملفات أخرى</a></p>
    </section>`;
  return page('نتيجة الرفع', body);
}

// --- pages ---------------------------------------------------------------------------------------

function page(title, body, { bare = false } = {}) {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="/assets/site.css">
<script src="/assets/site.js" defer></script>
</head>
<body${bare ? ' data-bare' : ''}>
<main class="page">
<h1 id="page-title">${title}</h1>
${body}
</main>
</body>
</html>
`;
}

function sendHtml(res, status, html, headers = {}) {
  res.writeHead(status, { ...kHtmlHeaders, ...headers });
  res.end(html);
}

function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}
