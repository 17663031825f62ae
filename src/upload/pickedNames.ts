// What a picked file was called where the user chose it. The pickers hand back copies named by
// themselves (a random name in the app's cache, a nameless blob in a browser), and the site
// should see the name the user saw.

export interface PickedFile {
  readonly name: string;
  /** MIME type the picker reported; empty when it did not know. */
  readonly type: string;
}

// Requests that end before their files are read leave entries behind: keep only the latest.
const kKept = 64;
const picked = new Map<string, PickedFile>();

/** A bare file name: no folders, no control characters; null when nothing is left. */
export function fileName(name: string | null | undefined): string | null {
  if (typeof name !== 'string') return null;
  const base = (name.split(/[/\\]/).at(-1) ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return base === '' || base === '.' || base === '..' ? null : base;
}

/** `name` with its extension replaced by `extension` (for a photo re-encoded as JPEG). */
export function withExtension(name: string | null | undefined, extension: string): string | null {
  const base = fileName(name);
  if (base === null) return null;
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.${extension}`;
}

export function rememberPicked(
  uri: string,
  name: string | null | undefined,
  type?: string | null,
): void {
  const base = fileName(name);
  if (base === null) return;
  picked.delete(uri);
  picked.set(uri, { name: base, type: type ?? '' });
  for (const old of picked.keys()) {
    if (picked.size <= kKept) break;
    picked.delete(old);
  }
}

/** What was remembered of `uri`, once: a file is described once per hand-over. */
export function takePicked(uri: string): PickedFile | null {
  const file = picked.get(uri) ?? null;
  picked.delete(uri);
  return file;
}
