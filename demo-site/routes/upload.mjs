// The upload echo: what a form posted (each file's name, type, size and SHA-256, the other fields),
// as JSON or as a page.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

import { escapeHtml, page, sendHtml } from './html.mjs';
import { multipartBoundary, parseMultipart } from './multipart.mjs';

export const kMaxUploadBytes = 64 * 1024 * 1024;

export function upload(req, res) {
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
