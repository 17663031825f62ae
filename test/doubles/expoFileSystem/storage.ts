// The phone's storage under the expo-file-system double (test/doubles/expoFileSystem.ts): the
// app's own folders as Java files, and shared storage as Android's ExternalStorageProvider
// serves it. Paths are inside
// node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem unless named.
//
// The storage sits on the global object, not in this module: it outlives the app's process, and
// a test that loads the app's modules afresh (a restart) finds what the last run left.
//
// Rules kept:
// - Java files: only the app's own folders may be read and written (FileSystemPath.kt,
//   checkPermission through FilePermissionService); `exists` is false without read access.
//   delete throws for what does not exist and removes folders with their contents
//   (FileSystemPath.kt, delete).
// - Content URIs skip the library's permission check (checkPermission answers true); the
//   provider decides: a document is reachable only under a tree the app holds a persisted grant
//   for. DocumentFile's queries swallow the provider's SecurityException, so `exists` is false
//   and Directory#createFile gets null ("file could not be created") without one; opening a
//   stream throws it (unifiedfile/SAFDocumentFile.kt; androidx DocumentFile).
import { missingPermission, unableToDelete } from './errors';
import { javaPath, kAppData, parentOf, sharedRef, type SharedRef } from './paths';

export interface Document {
  readonly bytes: Uint8Array;
  readonly type: string;
}

export interface Storage {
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

/** Whether the provider lets the app reach the document: it is under a tree the app holds. */
function granted(ref: SharedRef): boolean {
  if (!storage().grants.has(ref.tree)) return false;
  const prefix = ref.tree.endsWith(':') ? ref.tree : `${ref.tree}/`;
  return ref.id === ref.tree || ref.id.startsWith(prefix);
}

/** A DocumentFile query: what the provider answers, undefined when it refuses or has nothing. */
export function query(ref: SharedRef): Document | null | undefined {
  return granted(ref) ? storage().documents.get(ref.id) : undefined;
}

export function mkdirs(path: string): void {
  const { local } = storage();
  if (local.get(path) === null || path === '/') return;
  mkdirs(parentOf(path));
  local.set(path, null);
}

export function deletePath(uri: string): void {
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
