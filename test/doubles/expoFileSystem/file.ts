// File of the expo-file-system double (test/doubles/expoFileSystem.ts). Paths are inside
// node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem unless named.
// File and Directory import each other, as the library's src/File.ts and src/Directory.ts do.
//
// Rules kept:
// - File#uri drops a trailing "/" (asString in FileSystemFile.kt).
// - File.create refuses an existing file unless `overwrite`, needs the parent folder unless
//   `intermediates` (java.io.File#createNewFile throws IOException), and refuses content: URIs
//   (FileSystemFile.kt, create).
// - write(content, { encoding, append }) decodes base64 with android.util.Base64.decode(DEFAULT)
//   before anything else (FileSystemModule.kt, "write"; ./base64.ts). It then creates a
//   missing file through File.create (which refuses content: URIs) and writes through
//   FileOutputStream(file, append), or for a content: URI through
//   ContentResolver#openOutputStream(uri, append ? "wa" : "w") (FileSystemFile.kt, write;
//   unifiedfile/SAFDocumentFile.kt, outputStream).
import { androidBase64Decode } from './base64';
import { Directory } from './directory';
import { coded, missingPermission, securityException, unableToCreate, unexpected } from './errors';
import { javaPath, parentOf, PathUtilities, sharedRef } from './paths';
import { appMayAccess, deletePath, mkdirs, query, storage } from './storage';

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

export interface CreateOptions {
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
