// The name a download is saved under, as the patched web view's listener gives it on the phone
// (DownloadNames.java, patches/): the preview's downloads and the files a page fetched itself (a
// form's export) are named by this same rule. Both run test/fixtures/downloadNames.json.
import { kExtensions, kTypesByExtension } from '../files/fileNames';

// Android's URLUtil.guessFileName names a download it cannot name otherwise so.
const kFallback = 'downloadfile';

// Types that say only "bytes" (or "save this"): they never replace the extension a name has.
const kGenericTypes = new Set([
  '',
  'application/octet-stream',
  'binary/octet-stream',
  'application/force-download',
  'application/x-download',
  'application/download',
  'application/unknown',
]);

// A server page's extension in the URL ("export.php") says nothing of the file it answered.
const kPageExtensions = new Set([
  'php',
  'phtml',
  'asp',
  'aspx',
  'ashx',
  'jsp',
  'jspx',
  'cgi',
  'pl',
  'do',
  'action',
  'cfm',
]);

// The listener's invalidCharRegex: what a file system or the shell refuses, controls, and the
// direction marks and overrides that could make "fdp.apk" read as "kpa.pdf".
const kInvalid = /[\\/%"\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The saved name of a download of `url` answered with `disposition` and `type`: the
 * Content-Disposition's filename* (RFC 8187), else its filename (RFC 6266), else the URL's last
 * path segment, else "downloadfile"; only its last path part; the type's extension where it
 * has none or another known type's; no character a name may not hold.
 */
export function downloadManagerName(url: string, disposition: string | null, type: string): string {
  const name =
    (disposition === null ? null : dispositionFilename(disposition)) ??
    lastPart(urlName(url)) ??
    kFallback;
  return withExtension(name, essence(type)).replace(kInvalid, '_');
}

/** The file name a Content-Disposition gives, its last path part alone; null for none. */
export function dispositionFilename(disposition: string): string | null {
  const { plain, extended } = parameters(disposition);
  // RFC 6266 4.3: filename* wins over filename, whichever comes first; a filename* that does
  // not decode is ignored.
  const given = extended === null ? null : lastPart(extValue(extended));
  return given ?? (plain === null ? null : lastPart(headerText(plain)));
}

/**
 * The first filename and filename* (RFC 6266 4.1): parameters after ";" with or without spaces,
 * a token or a quoted-string with "\" escapes. Every disposition type names the file, inline as
 * attachment.
 */
function parameters(header: string): { plain: string | null; extended: string | null } {
  const found = { plain: null as string | null, extended: null as string | null };
  let i = 0;
  const n = header.length;
  while (i < n) {
    let start = i;
    while (i < n && header[i] !== ';' && header[i] !== '=') i++;
    const key = ows(header.slice(start, i)).toLowerCase();
    if (i >= n || header[i] === ';') {
      i++;
      continue;
    }
    i++;
    while (i < n && (header[i] === ' ' || header[i] === '\t')) i++;
    let value = '';
    if (header[i] === '"') {
      for (i++; i < n && header[i] !== '"'; i++) {
        if (header[i] === '\\' && i + 1 < n) i++;
        value += header[i];
      }
      while (i < n && header[i] !== ';') i++;
    } else {
      start = i;
      while (i < n && header[i] !== ';') i++;
      value = ows(header.slice(start, i));
    }
    i++;
    if (key === 'filename') found.plain ??= value;
    else if (key === 'filename*') found.extended ??= value;
  }
  return found;
}

/** RFC 8187's charset'language'percent-encoded, in UTF-8 or ISO-8859-1; null otherwise. */
function extValue(value: string): string | null {
  const first = value.indexOf("'");
  const second = first < 0 ? -1 : value.indexOf("'", first + 1);
  if (second < 0) return null;
  const charset = value.slice(0, first).toLowerCase();
  const encoded = value.slice(second + 1);
  if (/[^\x21-\x7e]/.test(encoded)) return null;
  if (charset === 'utf-8') return percentDecoded(encoded);
  if (charset === 'iso-8859-1') {
    if (/%(?![0-9a-f]{2})/i.test(encoded)) return null;
    return encoded.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  return null;
}

/**
 * A filename as the header's characters have it. A browser's fetch gives a header's bytes one
 * character each (ISO-8859-1): those that are UTF-8 are read as UTF-8, as browsers read a raw
 * UTF-8 filename; other Latin-1 text stays as it is.
 */
function headerText(value: string): string {
  if (!/[\x80-\xff]/.test(value) || /[^\x00-\xff]/.test(value)) return value;
  const escaped = value.replace(
    /[%\x80-\xff]/g,
    (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
  return percentDecoded(escaped) ?? value;
}

/** The URL's last path segment, decoded when it decodes, without query or fragment; null for a folder. */
function urlName(url: string): string | null {
  let path = url.split('#')[0]!.split('?')[0]!;
  const scheme = path.indexOf('://');
  if (scheme > 0) {
    const slash = path.indexOf('/', scheme + 3);
    path = slash < 0 ? '' : path.slice(slash);
  }
  if (path === '' || path.endsWith('/')) return null;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return percentDecoded(segment) ?? segment;
}

/** The name after the last "/" or "\"; null when only dots and spaces are left (".."). */
function lastPart(name: string | null): string | null {
  if (name === null) return null;
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return /[^. \t]/.test(last) ? last : null;
}

/**
 * Android's extension rule (URLUtil.guessFileName): a name without one gets the type's (else
 * .html for text/html, .txt for other text, .bin); a name whose extension is another known
 * type's gets the type's. Only the last extension is replaced, and a generic type replaces none.
 */
function withExtension(name: string, type: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return `${name}.${typeExtension(type)}`;
  const extension = name.slice(dot + 1).toLowerCase();
  if (kPageExtensions.has(extension)) return `${name.slice(0, dot)}.${typeExtension(type)}`;
  if (kGenericTypes.has(type)) return name;
  const named = own(kTypesByExtension, extension);
  if (named === undefined || named === type) return name;
  const replacement = own(kExtensions, type);
  return replacement === undefined ? name : `${name.slice(0, dot + 1)}${replacement}`;
}

function typeExtension(type: string): string {
  const extension = own(kExtensions, type);
  if (extension !== undefined) return extension;
  return type === 'text/html' ? 'html' : type.startsWith('text/') ? 'txt' : 'bin';
}

// A name's own entry, not one of Object's ("a.constructor").
function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The type without parameters, lower-cased; '' when it is none. */
function essence(type: string): string {
  const essence = ows(type.split(';')[0]!).toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(essence) ? essence : '';
}

/** Without the spaces and tabs around it (RFC 9110's OWS), as a token is read. */
function ows(text: string): string {
  return text.replace(/^[ \t]+|[ \t]+$/g, '');
}

/** %XX escapes read as UTF-8; null for a bad escape or bytes that are not UTF-8. */
function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
