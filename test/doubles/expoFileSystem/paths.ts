// URIs and paths of the expo-file-system double (test/doubles/expoFileSystem.ts): the app's own
// folders as file: URIs, and shared storage as ExternalStorageProvider's tree and document URIs.
// Paths are inside node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem
// unless named.
//
// Rules kept:
// - URIs are joined by the library's own JavaScript (src/pathUtilities, which File and Directory
//   use in src/File.ts and src/Directory.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
export const { PathUtilities } =
  require('../../../node_modules/expo-file-system/src/pathUtilities') as {
    PathUtilities: { join(...parts: (string | { uri: string })[]): string };
  };
/* eslint-enable @typescript-eslint/no-require-imports */

export const kAppData = '/data/user/0/com.example.app';
const kAuthority = 'com.android.externalstorage.documents';
const kTreeUri = new RegExp(
  `^content://${kAuthority.replace(/\./g, '\\.')}/tree/([^/]+)(?:/document/([^/]+))?/?$`,
);

/** The tree URI of a shared folder, as DocumentsContract.buildTreeDocumentUri makes it. */
export function treeUri(id: string): string {
  return `content://${kAuthority}/tree/${encodeURIComponent(id)}`;
}

/** Android's Uri#getPath of a file: URI, without a trailing "/". */
export function javaPath(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname).replace(/(.)\/+$/, '$1');
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

export interface SharedRef {
  readonly tree: string;
  readonly id: string;
}

export function sharedRef(uri: string): SharedRef | null {
  const match = kTreeUri.exec(uri);
  if (match === null) return null;
  const tree = decodeURIComponent(match[1]!);
  return { tree, id: match[2] === undefined ? tree : decodeURIComponent(match[2]) };
}

export function documentUri(tree: string, id: string): string {
  return `${treeUri(tree)}/document/${encodeURIComponent(id)}`;
}
