// multipart/form-data, read from a buffered body byte for byte.
import { Buffer } from 'node:buffer';

export function multipartBoundary(contentType) {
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
