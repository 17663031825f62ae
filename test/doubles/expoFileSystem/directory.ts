// Directory and Paths of the expo-file-system double (test/doubles/expoFileSystem.ts). Paths
// are inside node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem unless
// named.
//
// Rules kept:
// - Paths: documentDirectory and cacheDirectory are file: URIs ending in "/"
//   (FileSystemModule.kt, the constants). Directory#uri adds a trailing "/" (asString in
//   FileSystemDirectory.kt).
// - Directory.create refuses an existing folder unless `idempotent` or `overwrite`, and needs
//   the parent unless `intermediates` (mkdir) (FileSystemDirectory.kt, create).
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
import { coded, missingPermission, unableToCreate } from './errors';
import { type CreateOptions, File } from './file';
import {
  documentUri,
  javaPath,
  kAppData,
  parentOf,
  PathUtilities,
  sharedRef,
  treeUri,
} from './paths';
import { appMayAccess, deletePath, mkdirs, query, storage } from './storage';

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
