// Names and types of files a page hands over. The name comes from the page (a download
// attribute, a share's File): it must not reach outside the folder it is saved in, nor hide
// what the file is.

/** Types with the extension a saved file gets when its name has none. */
const kExtensions: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-excel': 'xls',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
};

const kTypesByExtension: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(kExtensions).map(([type, ext]) => [ext, type])),
  jpeg: 'image/jpeg',
  htm: 'text/html',
};

export const kUnknownType = 'application/octet-stream';
const kDefaultName = 'download';
/** Far below every file system's limit, also in UTF-8 with Arabic letters (2 bytes each). */
const kMaxNameLength = 120;

// C0 and C1 controls, DEL, and the direction marks and overrides that can make "fdp.exe" read as
// "exe.pdf".
const kControls = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// What FAT and exFAT cards and most document providers refuse in a name.
const kReserved = /["*:<>?|]/g;

/** The MIME type as given, lower-cased without parameters; the unknown type when it is none. */
export function safeType(type: string, name = ''): string {
  const essence = type.split(';')[0]!.trim().toLowerCase();
  if (/^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(essence)) return essence;
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  return (ext !== undefined && kTypesByExtension[ext]) || kUnknownType;
}

/**
 * A file name made safe: only its last path segment, no control or direction characters, none
 * of the characters file systems refuse, no leading or trailing dots and spaces, not too long.
 * Empty becomes "download"; a name without an extension gets its type's.
 */
export function safeFileName(suggested: string, type: string): string {
  const segment = suggested.split(/[/\\]/).pop() ?? '';
  let name = segment
    .normalize('NFC')
    .replace(kControls, '')
    .replace(kReserved, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const extension = kExtensions[safeType(type)];
  if (name === '') name = kDefaultName;
  if (!/\.[A-Za-z0-9]{1,8}$/.test(name) && extension !== undefined) name = `${name}.${extension}`;
  if (name.length > kMaxNameLength) {
    const ext = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? '';
    // Whole characters only: a cut inside a surrogate pair leaves half a letter.
    const stem = Array.from(name.slice(0, name.length - ext.length))
      .slice(0, kMaxNameLength - ext.length)
      .join('');
    name = `${stem.replace(/[\s.]+$/, '')}${ext}`;
  }
  return name;
}

/**
 * The name Android gives a download of the web view's own path (URLUtil.guessFileName, as the
 * web view library calls it, then its own replacement of \ / % " with _): the server's
 * Content-Disposition filename, else the URL's last path segment, else "downloadfile"; an
 * extension from the type where the name has none (".txt" for other text, else ".bin"). The
 * preview names the files it fetches in its stead so.
 */
export function downloadManagerName(url: string, disposition: string | null, type: string): string {
  let name: string | null = null;
  const given = disposition === null ? null : /filename\s*=\s*("?)([^";]*)\1/i.exec(disposition);
  if (given?.[2]) name = given[2].slice(given[2].lastIndexOf('/') + 1);
  if (name === null || name === '') {
    let path = url;
    try {
      path = decodeURIComponent(new URL(url).pathname);
    } catch {
      // keeps the URL as it is
    }
    name = path.endsWith('/') ? '' : path.slice(path.lastIndexOf('/') + 1);
  }
  if (name === '') name = 'downloadfile';
  if (!name.includes('.')) {
    const essence = safeType(type);
    const extension = kExtensions[essence];
    name +=
      extension !== undefined ? `.${extension}` : essence.startsWith('text/') ? '.txt' : '.bin';
  }
  return name.replace(/[\\/%"]/g, '_');
}
