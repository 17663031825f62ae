// Names and types of files a page hands over. The name comes from the page (a download
// attribute, a share's File): it must not reach outside the folder it is saved in, nor hide
// what the file is.
import type { FileMeta } from './pieceTransfer';

/** Types with the extension a saved file gets when its name has none. */
export const kExtensions: Readonly<Record<string, string>> = {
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

/** Extensions with their type, the other way round (and the common other spellings). */
export const kTypesByExtension: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(kExtensions).map(([type, ext]) => [ext, type])),
  jpeg: 'image/jpeg',
  htm: 'text/html',
};

export const kUnknownType = 'application/octet-stream';
const kDefaultName = 'download';
/** Far below every file system's limit, also in UTF-8 with Arabic letters (2 bytes each). */
const kMaxNameLength = 120;
/** Android's file systems (ext4, f2fs, FAT's long names as the kernel writes them) take 255 bytes. */
const kMaxNameBytes = 255;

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
  return cutName(name);
}

/**
 * `name` within both limits, 120 characters and 255 UTF-8 bytes, its extension kept. Cut between
 * whole characters as the user sees them (grapheme clusters): a cut inside one leaves half a
 * letter, an accent without its letter, or half of a flag or of a family emoji.
 */
function cutName(name: string): string {
  const clusters = graphemes(name);
  if (clusters.length <= kMaxNameLength && utf8Length(name) <= kMaxNameBytes) return name;
  const ext = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? '';
  const stem = graphemes(name.slice(0, name.length - ext.length));
  let bytes = ext.length;
  let count = ext.length;
  let kept = 0;
  while (kept < stem.length) {
    const size = utf8Length(stem[kept]!);
    if (count + 1 > kMaxNameLength || bytes + size > kMaxNameBytes) break;
    bytes += size;
    count += 1;
    kept += 1;
  }
  const cut = stem
    .slice(0, kept)
    .join('')
    .replace(/[\s.]+$/, '');
  return `${cut === '' ? kDefaultName : cut}${ext}`;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

/** The text's grapheme clusters: the engine's own segmenter where it has one. */
export function graphemes(text: string): string[] {
  const Intl_ = (globalThis as { Intl?: { Segmenter?: new (...args: unknown[]) => Segmenter } })
    .Intl;
  if (Intl_?.Segmenter !== undefined) {
    return Array.from(
      new Intl_.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
    ).map((part) => part.segment);
  }
  return graphemesByRules(text);
}

// What joins the code point before it, for engines without a segmenter (Hermes has none): the
// combining marks of the common scripts (Latin, Arabic, Hebrew, the Indic blocks' signs),
// variation selectors, emoji skin tones and tags, ZWNJ and ZWJ. Joining too much only cuts a
// little earlier; joining too little would split a letter.
const kJoinsPrevious =
  /^(?:[\u0300-\u036f\u0483-\u0489\u0591-\u05c7\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0711\u0730-\u074a\u0816-\u082d\u08d3-\u08ff\u0900-\u0903\u093a-\u094f\u0951-\u0957\u0962\u0963\u0981-\u0983\u09bc-\u09d7\u0a01-\u0a03\u0a3c-\u0a51\u0a81-\u0a83\u0abc-\u0acd\u0b01-\u0b03\u0b3c-\u0b57\u0bbe-\u0bcd\u0c00-\u0c04\u0c3e-\u0c56\u0d00-\u0d03\u0d3b-\u0d57\u0e31\u0e34-\u0e3a\u0e47-\u0e4e\u1ab0-\u1aff\u1dc0-\u1dff\u200c\u200d\u20d0-\u20ff\ufe00-\ufe0f\ufe20-\ufe2f]|\ud83c[\udffb-\udfff]|\udb40[\udc20-\udc7f\udd00-\uddef])$/;
const kVirama = /^[\u094d\u09cd\u0a4d\u0acd\u0b4d\u0bcd\u0c4d\u0ccd\u0d4d]$/;
const kRegionalIndicator = /^\ud83c[\udde6-\uddff]$/;
const kHangulJamoVowelOrFinal = /^[\u1160-\u11ff\ud7b0-\ud7ff]$/;

/** Grapheme clusters by the rules that matter for a cut (a subset of Unicode's UAX #29). */
export function graphemesByRules(text: string): string[] {
  const clusters: string[] = [];
  let regionalRun = 0;
  for (const char of text) {
    const last = clusters.length - 1;
    const previous = last >= 0 ? clusters[last]! : null;
    const regional = kRegionalIndicator.test(char);
    const joins =
      previous !== null &&
      (kJoinsPrevious.test(char) ||
        // An emoji sequence: whatever follows a zero width joiner belongs to it.
        previous.endsWith('\u200d') ||
        // A conjunct: the consonant after a virama.
        kVirama.test(previous.slice(-1)) ||
        (previous.endsWith('\r') && char === '\n') ||
        (regional && regionalRun % 2 === 1) ||
        kHangulJamoVowelOrFinal.test(char));
    regionalRun = regional ? regionalRun + 1 : 0;
    if (joins) clusters[last] = previous + char;
    else clusters.push(char);
  }
  return clusters;
}

/** The file the app makes of what a page offered: its name made safe, its type never empty. */
export function incoming(meta: FileMeta): FileMeta {
  const type = safeType(meta.type, meta.name);
  return { name: safeFileName(meta.name, type), type, size: meta.size };
}
