// The download ways page and its files: every file is the same bytes for the same row and size
// (seededBytes), streamed with an exact Content-Length, so a test knows each digest without a
// fixture. The POST export checks its CSRF token against the cookie the page set.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

import { downloadsPage, foreignPage, kCsrfCookie } from './downloadsPage.mjs';
import { escapeHtml, page, sendHtml } from './html.mjs';
import { multipartBoundary, parseMultipart } from './multipart.mjs';

export const kDownloadSizes = [1024, 5 * 1024 * 1024, 60 * 1024 * 1024];
const kMaxFileBytes = 64 * 1024 * 1024;
const kMaxFormBytes = 64 * 1024;

/**
 * The server's files by row: the name it sends (Arabic ones also as an ASCII `filename` for
 * clients without RFC 8187) and the type.
 */
export const kServedFiles = {
  'link-download': { name: 'كشف الحساب.csv', ascii: 'statement.csv', type: 'text/csv' },
  'attachment-link': { name: 'receipt.pdf', type: 'application/pdf' },
  'location-href': {
    name: 'transfers.xlsx',
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  },
  'window-open': { name: 'فاتورة الشحن.pdf', ascii: 'invoice.pdf', type: 'application/pdf' },
  redirect: { name: 'تقرير الأرباح.csv', ascii: 'earnings.csv', type: 'text/csv' },
  'fetch-blob': { name: 'orders.csv', type: 'text/csv' },
  'post-urlencoded': { name: 'كشف الحساب.csv', ascii: 'statement.csv', type: 'text/csv' },
  'post-multipart': {
    name: 'كشف الحساب التفصيلي.csv',
    ascii: 'statement-detailed.csv',
    type: 'text/csv',
  },
  'hidden-iframe': {
    name: 'إيصال الإيداع.pdf',
    ascii: 'deposit-receipt.pdf',
    type: 'application/pdf',
  },
  'target-blank': { name: 'withdrawals.csv', type: 'text/csv' },
  'after-await': { name: 'سجل السحب.csv', ascii: 'withdrawals-log.csv', type: 'text/csv' },
  'foreign-frame': { name: 'foreign.bin', type: 'application/octet-stream' },
};

/** FNV-1a of the row id, mixed with the size: the PRNG's seed (never 0). */
export function downloadSeed(row, size) {
  let h = 0x811c9dc5;
  for (let i = 0; i < row.length; i++) {
    h ^= row.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h ^ size) >>> 0 || 1;
}

/**
 * `size` bytes of a xorshift32 sequence from `seed`, little-endian words, in chunks of at most
 * `chunkBytes` (a multiple of 4). The page's copy (pages/downloads/downloads.js) makes the same.
 */
export function* seededBytes(seed, size, chunkBytes = 256 * 1024) {
  let x = seed >>> 0 || 1;
  for (let at = 0; at < size; at += chunkBytes) {
    const n = Math.min(chunkBytes, size - at);
    const words = new Uint32Array(Math.ceil(n / 4));
    for (let i = 0; i < words.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x >>> 0;
    }
    // In the machine's byte order, as in the page: little-endian wherever Node and browsers run.
    yield Buffer.from(words.buffer, 0, n);
  }
}

/** The SHA-256 of a row's file at `size`, as a test expects it. */
export function downloadSha256(row, size) {
  const hash = createHash('sha256');
  for (const chunk of seededBytes(downloadSeed(row, size), size)) hash.update(chunk);
  return hash.digest('hex');
}

/** `attachment` with an RFC 8187 `filename*` beside the ASCII `filename` where the name needs it. */
export function attachmentHeader({ name, ascii }) {
  if (ascii === undefined) return `attachment; filename="${name}"`;
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function fileSize(url) {
  const raw = url.searchParams.get('size');
  const size = raw === null ? 1024 : Number(raw);
  return Number.isSafeInteger(size) && size >= 0 && size <= kMaxFileBytes ? size : null;
}

function notFound(res) {
  sendHtml(
    res,
    404,
    page('غير موجود', '<section class="card"><p>لا يوجد هذا الملف.</p></section>'),
  );
}

/** Streams a row's file; the client's back-pressure paces it, a client gone stops it. */
function sendFile(req, res, row, size, extra = {}) {
  const file = kServedFiles[row];
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': String(size),
    'Content-Disposition': attachmentHeader(file),
    'Cache-Control': 'no-store',
    ...extra,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const chunks = seededBytes(downloadSeed(row, size), size);
  const pump = () => {
    for (;;) {
      const next = chunks.next();
      if (next.done) {
        res.end();
        return;
      }
      if (!res.write(next.value)) {
        res.once('drain', pump);
        return;
      }
    }
  };
  res.on('close', () => chunks.return());
  pump();
}

/** `/downloads/<kind>/<row>`: the kind and a known row, else null. */
function rowOf(url) {
  const m = /^\/downloads\/(file|redirect|ready)\/([a-z-]+)$/.exec(url.pathname);
  return m !== null && Object.hasOwn(kServedFiles, m[2]) ? { kind: m[1], row: m[2] } : null;
}

export function isDownloadsRoute(pathname) {
  return (
    pathname === '/downloads/' ||
    pathname === '/downloads/export' ||
    pathname === '/downloads/foreign/' ||
    /^\/downloads\/(file|redirect|ready)\/[a-z-]+$/.test(pathname)
  );
}

export function downloadsRoute(req, res, url) {
  if (url.pathname === '/downloads/') return downloadsPage(req, res);
  if (url.pathname === '/downloads/export') return exportFile(req, res, url);
  if (url.pathname === '/downloads/foreign/') return foreignPage(req, res, fileSize(url) ?? 1024);
  req.resume();
  const target = rowOf(url);
  const size = fileSize(url);
  if (target === null || size === null || (req.method !== 'GET' && req.method !== 'HEAD')) {
    return notFound(res);
  }
  const { kind, row } = target;
  const fileUrl = `/downloads/file/${row}?size=${size}`;
  if (kind === 'redirect') {
    res.writeHead(302, { Location: fileUrl, 'Cache-Control': 'no-store' });
    return res.end();
  }
  if (kind === 'ready') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    return res.end(JSON.stringify({ url: fileUrl }));
  }
  return sendFile(req, res, row, size);
}

function cookieOf(req, name) {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
  });
}

/** The form's fields, urlencoded or multipart; null for another body. */
function formFields(req, body) {
  const type = req.headers['content-type'] ?? '';
  if (/^\s*application\/x-www-form-urlencoded/i.test(type)) {
    return new Map(new URLSearchParams(body.toString('utf8')));
  }
  const boundary = multipartBoundary(type);
  if (boundary === null) return null;
  return new Map(parseMultipart(body, boundary).map((p) => [p.field, p.data.toString('utf8')]));
}

function exportError(res, status, message) {
  const body = `<section class="card"><p id="export-error">${escapeHtml(message)}</p>
    <a class="button" href="/downloads/">العودة إلى طرق التنزيل</a></section>`;
  sendHtml(res, status, page('تعذر التصدير', body));
}

/**
 * The export an account panel answers a form with: only a POST carrying the token of the
 * cookie the page set and the submitter's `format`; its answer is the statement as an attachment.
 */
async function exportFile(req, res) {
  if (req.method !== 'POST') {
    req.resume();
    return exportError(res, 405, 'يُطلب التصدير من النموذج فقط.');
  }
  let fields;
  try {
    const body = await readBody(req, kMaxFormBytes);
    fields = body === null ? null : formFields(req, body);
  } catch {
    fields = null;
  }
  if (fields === null) return exportError(res, 400, 'تعذر قراءة النموذج.');
  const cookie = cookieOf(req, kCsrfCookie);
  if (cookie === null || fields.get('csrf') !== cookie) {
    return exportError(res, 403, 'انتهت صلاحية الصفحة، حدّثها ثم أعد المحاولة.');
  }
  const row = fields.get('row');
  const size = Number(fields.get('size'));
  const rowOk = row === 'post-urlencoded' || row === 'post-multipart';
  if (!rowOk || !Number.isSafeInteger(size) || size < 0 || size > kMaxFileBytes) {
    return exportError(res, 400, 'طلب تصدير غير صالح.');
  }
  if (fields.get('format') !== 'csv') return exportError(res, 400, 'اختر صيغة التصدير.');
  return sendFile(req, res, row, size);
}
