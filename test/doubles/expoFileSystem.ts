// A double of expo-file-system's object API (File, Directory, Paths) over a model of the phone's
// storage: the app's own folders as Java files, and shared storage as Android's
// ExternalStorageProvider serves it through the system's document picker. Paths are inside
// node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem unless named.
//
// The storage sits on the global object, not in this module: it outlives the app's process, and
// a test that loads the app's modules afresh (a restart) finds what the last run left.
//
// Rules kept:
// - Paths: documentDirectory and cacheDirectory are file: URIs ending in "/"
//   (FileSystemModule.kt, the constants). URIs are joined by the library's own JavaScript
//   (src/pathUtilities, which File and Directory use in src/File.ts and src/Directory.ts).
//   File#uri drops a trailing "/", Directory#uri adds one (asString in FileSystemFile.kt and
//   FileSystemDirectory.kt).
// - Java files: only the app's own folders may be read and written (FileSystemPath.kt,
//   checkPermission through FilePermissionService); `exists` is false without read access.
//   File.create refuses an existing file unless `overwrite`, needs the parent folder unless
//   `intermediates` (java.io.File#createNewFile throws IOException), and refuses content: URIs
//   (FileSystemFile.kt, create). Directory.create refuses an existing folder unless
//   `idempotent` or `overwrite`, and needs the parent unless `intermediates` (mkdir)
//   (FileSystemDirectory.kt, create). delete throws for what does not exist and removes folders
//   with their contents (FileSystemPath.kt, delete).
// - write(content, { encoding, append }) decodes base64 with android.util.Base64.decode(DEFAULT)
//   before anything else (FileSystemModule.kt, "write"): characters outside the alphabet are
//   skipped, a misplaced "=" or a lone trailing character is "bad base-64". It then creates a
//   missing file through File.create (which refuses content: URIs) and writes through
//   FileOutputStream(file, append), or for a content: URI through
//   ContentResolver#openOutputStream(uri, append ? "wa" : "w") (FileSystemFile.kt, write;
//   unifiedfile/SAFDocumentFile.kt, outputStream).
// - Content URIs skip the library's permission check (checkPermission answers true); the
//   provider decides: a document is reachable only under a tree the app holds a persisted grant
//   for. DocumentFile's queries swallow the provider's SecurityException, so `exists` is false
//   and Directory#createFile gets null ("file could not be created") without one; opening a
//   stream throws it (unifiedfile/SAFDocumentFile.kt; androidx DocumentFile).
// - Directory#createFile refuses a name that is not one path segment (FileSystemPath.kt,
//   validateFileSystemChildName), uses "text/plain" for a null type (FileSystemDirectory.kt,
//   createFile) and, in a tree, gets the name the provider made unique: "name (1).ext" beside
//   "name.ext" (ExternalStorageProvider, FileUtils#buildUniqueFile). Not modelled: the
//   extension the provider appends when the name's extension does not match the MIME type.
// - Directory.pickDirectoryAsync opens ACTION_OPEN_DOCUMENT_TREE with the initial URI, takes a
//   persistable grant on the chosen tree (FilePickerContract.kt, parseResult:
//   takePersistableUriPermission with the result's read and write flags) and resolves a
//   Directory of the tree URI; backing out rejects ERR_PICKER_CANCELLED (FileSystemModule.kt,
//   pickDirectoryAsync; src/Directory.ts does not catch it). On Android 11 and later the picker
//   does not let the user choose a volume's root or the Download folder itself.
// - Errors carry the code expo infers from the Kotlin exception's class (ERR_UNABLE_TO_CREATE,
//   ...; expo-modules-core CodedException.inferCode); any other exception becomes
//   ERR_UNEXPECTED with the Java exception as its message (toCodedException).
/* eslint-disable @typescript-eslint/no-require-imports */
const { PathUtilities } = require('../../node_modules/expo-file-system/src/pathUtilities') as {
  PathUtilities: { join(...parts: (string | { uri: string })[]): string };
};

export const kAppData = '/data/user/0/com.example.app';
const kAuthority = 'com.android.externalstorage.documents';
const kTreeUri = new RegExp(
  `^content://${kAuthority.replace(/\./g, '\\.')}/tree/([^/]+)(?:/document/([^/]+))?/?$`,
);

interface Document {
  readonly bytes: Uint8Array;
  readonly type: string;
}

interface Storage {
  /** The app's own Java files by absolute path: bytes, or null for a folder. */
  readonly local: Map<string, Uint8Array | null>;
  /** Shared storage by ExternalStorageProvider document ID ("primary:Download/a.pdf"). */
  readonly documents: Map<string, Document | null>;
  /** Tree document IDs the app holds a persisted read and write grant for. */
  readonly grants: Set<string>;
  /** What the user does in the next folder pickers: choose a folder (document ID) or back out. */
  readonly picks: (string | null)[];
  /** The initial URI of every folder picker shown. */
  readonly pickers: (string | undefined)[];
  /** A provider that opens "wa" as "w": every write replaces what was there. */
  appendAsWrite: boolean;
}

const kKey = Symbol.for('test.doubles.expoFileSystem.storage');

function freshStorage(): Storage {
  return {
    local: new Map<string, Uint8Array | null>([
      [`${kAppData}/files`, null],
      [`${kAppData}/cache`, null],
    ]),
    documents: new Map<string, Document | null>([
      ['primary:', null],
      ['primary:Download', null],
    ]),
    grants: new Set(),
    picks: [],
    pickers: [],
    appendAsWrite: false,
  };
}

export function storage(): Storage {
  const holder = globalThis as { [kKey]?: Storage };
  return (holder[kKey] ??= freshStorage());
}

/** A phone with nothing of the app's on it. */
export function resetStorage(): void {
  (globalThis as { [kKey]?: Storage })[kKey] = freshStorage();
}

/** The tree URI of a shared folder, as DocumentsContract.buildTreeDocumentUri makes it. */
export function treeUri(id: string): string {
  return `content://${kAuthority}/tree/${encodeURIComponent(id)}`;
}

function coded(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
const unableToCreate = (reason: string) =>
  coded('ERR_UNABLE_TO_CREATE', `Unable to create file or directory: ${reason}`);
const unableToDelete = (reason: string) =>
  coded('ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: ${reason}`);
const unexpected = (javaClass: string, message: string) =>
  coded('ERR_UNEXPECTED', `${javaClass}: ${message}`);
const missingPermission = (permission: 'READ' | 'WRITE') =>
  coded('ERR_INVALID_PERMISSION', `Missing '${permission}' permission for accessing the file.`);

/** Android's Uri#getPath of a file: URI, without a trailing "/". */
export function javaPath(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname).replace(/(.)\/+$/, '$1');
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/**
 * The app's files and cache folders, where FilePermissionService grants read and write
 * (expo-modules-core, FilePermissionService.kt, getInternalPathPermissions); elsewhere it asks
 * java.io.File#canRead, which nothing outside them passes on this phone.
 */
export function appMayAccess(path: string): boolean {
  return [`${kAppData}/files`, `${kAppData}/cache`].some(
    (dir) => path === dir || path.startsWith(`${dir}/`),
  );
}

interface SharedRef {
  readonly tree: string;
  readonly id: string;
}

function sharedRef(uri: string): SharedRef | null {
  const match = kTreeUri.exec(uri);
  if (match === null) return null;
  const tree = decodeURIComponent(match[1]!);
  return { tree, id: match[2] === undefined ? tree : decodeURIComponent(match[2]) };
}

function documentUri(tree: string, id: string): string {
  return `${treeUri(tree)}/document/${encodeURIComponent(id)}`;
}

/** Whether the provider lets the app reach the document: it is under a tree the app holds. */
function granted(ref: SharedRef): boolean {
  if (!storage().grants.has(ref.tree)) return false;
  const prefix = ref.tree.endsWith(':') ? ref.tree : `${ref.tree}/`;
  return ref.id === ref.tree || ref.id.startsWith(prefix);
}

/** A DocumentFile query: what the provider answers, undefined when it refuses or has nothing. */
function query(ref: SharedRef): Document | null | undefined {
  return granted(ref) ? storage().documents.get(ref.id) : undefined;
}

function securityException(uri: string): Error {
  return unexpected(
    'java.lang.SecurityException',
    `Permission Denial: opening provider for ${uri}`,
  );
}

const kAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** android.util.Base64.decode(text, Base64.DEFAULT), state by state as its Decoder runs. */
export function androidBase64Decode(text: string): Uint8Array {
  const bad = () => unexpected('java.lang.IllegalArgumentException', 'bad base-64');
  const out: number[] = [];
  let state = 0;
  let value = 0;
  for (const char of text) {
    if (char === '=') {
      if (state === 2) out.push((value >> 4) & 0xff);
      else if (state === 3) out.push((value >> 10) & 0xff, (value >> 2) & 0xff);
      else if (state !== 4) throw bad();
      state = state === 2 ? 4 : 5;
      continue;
    }
    const digit = kAlphabet.indexOf(char);
    if (digit < 0) continue;
    if (state > 3) throw bad();
    value = state === 0 ? digit : (value << 6) | digit;
    if (state === 3) out.push((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
    state = (state + 1) % 4;
  }
  if (state === 1 || state === 4) throw bad();
  if (state === 2) out.push((value >> 4) & 0xff);
  if (state === 3) out.push((value >> 10) & 0xff, (value >> 2) & 0xff);
  return Uint8Array.from(out);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

interface WriteOptions {
  encoding?: 'utf8' | 'base64';
  append?: boolean;
}

interface CreateOptions {
  intermediates?: boolean;
  overwrite?: boolean;
  idempotent?: boolean;
}

export class File {
  private readonly joined: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.joined = PathUtilities.join(...uris);
  }

  get uri(): string {
    return this.joined.endsWith('/') ? this.joined.slice(0, -1) : this.joined;
  }

  get parentDirectory(): Directory {
    return new Directory(this.uri.slice(0, this.uri.lastIndexOf('/') + 1));
  }

  get exists(): boolean {
    const ref = sharedRef(this.uri);
    if (ref !== null) return query(ref) != null;
    const path = javaPath(this.uri);
    return appMayAccess(path) && storage().local.get(path) != null;
  }

  get size(): number | null {
    const ref = sharedRef(this.uri);
    if (ref !== null) return query(ref)?.bytes.length ?? null;
    return storage().local.get(javaPath(this.uri))?.length ?? null;
  }

  /** validateType and the permissions of FileSystemFile.kt. */
  private checkLocal(write: boolean): string {
    const path = javaPath(this.uri);
    if (!appMayAccess(path)) throw missingPermission(write ? 'WRITE' : 'READ');
    if (storage().local.get(path) === null) {
      throw coded(
        'ERR_INVALID_TYPE_FILE',
        'A folder with the same name already exists in the file location',
      );
    }
    return path;
  }

  create(options: CreateOptions = {}): void {
    if (this.uri.startsWith('content:')) {
      throw unableToCreate(
        'File.create function does not work with SAF content:// uris, use `Directory.createFile` instead',
      );
    }
    const path = this.checkLocal(true);
    const { local } = storage();
    if (local.has(path) && !options.overwrite) throw unableToCreate('it already exists');
    if (options.overwrite) local.delete(path);
    if (options.intermediates) mkdirs(parentOf(path));
    if (local.get(parentOf(path)) !== null) {
      throw unexpected('java.io.IOException', 'No such file or directory');
    }
    local.set(path, new Uint8Array(0));
  }

  write(content: string | Uint8Array, options: WriteOptions = {}): void {
    const bytes =
      typeof content !== 'string'
        ? content
        : options.encoding === 'base64'
          ? androidBase64Decode(content)
          : new TextEncoder().encode(content);
    const ref = sharedRef(this.uri);
    if (ref === null) this.checkLocal(true);
    if (!this.exists) this.create();
    const s = storage();
    if (ref !== null) {
      const document = query(ref);
      if (document == null) throw securityException(this.uri);
      const keep = options.append && !s.appendAsWrite;
      s.documents.set(ref.id, {
        type: document.type,
        bytes: keep ? concat(document.bytes, bytes) : bytes,
      });
      return;
    }
    const path = javaPath(this.uri);
    const before = s.local.get(path) ?? new Uint8Array(0);
    s.local.set(path, options.append ? concat(before, bytes) : bytes);
  }

  bytesSync(): Uint8Array {
    const ref = sharedRef(this.uri);
    if (ref !== null) {
      const document = query(ref);
      if (document == null) throw securityException(this.uri);
      return document.bytes;
    }
    const bytes = storage().local.get(this.checkLocal(false));
    if (bytes == null) {
      throw unexpected('java.io.FileNotFoundException', `${javaPath(this.uri)}: open failed`);
    }
    return bytes;
  }

  textSync(): string {
    return new TextDecoder().decode(this.bytesSync());
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  delete(): void {
    deletePath(this.uri);
  }
}

function mkdirs(path: string): void {
  const { local } = storage();
  if (local.get(path) === null || path === '/') return;
  mkdirs(parentOf(path));
  local.set(path, null);
}

function deletePath(uri: string): void {
  const s = storage();
  const ref = sharedRef(uri);
  if (ref !== null) {
    if (query(ref) === undefined) throw unableToDelete(`uri '${uri}' does not exist`);
    for (const id of [...s.documents.keys()]) {
      if (id === ref.id || id.startsWith(`${ref.id}/`)) s.documents.delete(id);
    }
    return;
  }
  const path = javaPath(uri);
  if (!appMayAccess(path)) throw missingPermission('WRITE');
  if (!s.local.has(path)) throw unableToDelete(`uri '${uri}' does not exist`);
  for (const key of [...s.local.keys()]) {
    if (key === path || key.startsWith(`${path}/`)) s.local.delete(key);
  }
}

export class Directory {
  private readonly joined: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.joined = PathUtilities.join(...uris);
  }

  get uri(): string {
    return this.joined.endsWith('/') ? this.joined : `${this.joined}/`;
  }

  get exists(): boolean {
    const ref = sharedRef(this.uri);
    if (ref !== null) return query(ref) === null;
    const path = javaPath(this.uri);
    return appMayAccess(path) && storage().local.get(path) === null;
  }

  create(options: CreateOptions = {}): void {
    if (this.uri.startsWith('content:')) {
      throw unableToCreate(
        'Directory.create function does not work with SAF content:// uris, use `Directory.createDirectory` instead',
      );
    }
    const path = javaPath(this.uri);
    const { local } = storage();
    if (local.has(path) && local.get(path) !== null) {
      throw coded(
        'ERR_INVALID_TYPE_FOLDER',
        'A file with the same name already exists in the folder location',
      );
    }
    if (!appMayAccess(path)) throw missingPermission('WRITE');
    if (local.has(path) && options.idempotent) return;
    if (local.has(path) && !options.overwrite) throw unableToCreate('it already exists');
    if (options.overwrite) local.delete(path);
    if (options.intermediates) mkdirs(parentOf(path));
    if (local.get(parentOf(path)) !== null) {
      throw unableToCreate('directory already exists or could not be created');
    }
    local.set(path, null);
  }

  delete(): void {
    deletePath(this.uri);
  }

  createFile(name: string, mimeType: string | null): File {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw unableToCreate('child name must be a single path segment');
    }
    const ref = sharedRef(this.uri);
    if (ref === null) {
      const file = new File(this, name);
      const path = javaPath(file.uri);
      if (!appMayAccess(path)) throw missingPermission('WRITE');
      // java.io.File#createNewFile: false (ignored) when the file is there already.
      if (!storage().local.has(path)) file.create();
      return file;
    }
    if (query(ref) !== null) throw unableToCreate('file could not be created');
    const { documents } = storage();
    const dot = name.lastIndexOf('.');
    const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let unique = name;
    for (let n = 1; documents.has(`${ref.id}/${unique}`); n += 1) unique = `${base} (${n})${ext}`;
    const id = `${ref.id}/${unique}`;
    documents.set(id, { bytes: new Uint8Array(0), type: mimeType ?? 'text/plain' });
    return new File(documentUri(ref.tree, id));
  }

  static async pickDirectoryAsync(initialUri?: string): Promise<Directory> {
    const s = storage();
    s.pickers.push(initialUri);
    if (s.picks.length === 0) throw new Error('the test did not say what the user picks');
    const choice = s.picks.shift()!;
    if (choice === null) {
      throw coded('ERR_PICKER_CANCELLED', 'The file picker was cancelled by the user');
    }
    if (choice.endsWith(':') || choice === 'primary:Download') {
      throw new Error(`the picker does not let the user choose ${choice} on Android 11+`);
    }
    // The user may make the folder in the picker.
    if (!s.documents.has(choice)) s.documents.set(choice, null);
    s.grants.add(choice);
    return new Directory(treeUri(choice));
  }
}

export class Paths {
  static get document(): Directory {
    return new Directory(`file://${kAppData}/files/`);
  }

  static get cache(): Directory {
    return new Directory(`file://${kAppData}/cache/`);
  }
}
