// A double of expo-file-system's object API (File, Directory, Paths) over a model of the phone's
// storage: the app's own folders as Java files, and shared storage as Android's
// ExternalStorageProvider serves it through the system's document picker. Each module under
// test/doubles/expoFileSystem/ says which of the library's rules it keeps, and where they come
// from: paths.ts (URIs and paths), storage.ts (the storage, its permissions and grants),
// file.ts and directory.ts (the objects), base64.ts (base64 writes) and errors.ts (error codes).
export { androidBase64Decode } from './expoFileSystem/base64';
export { Directory, Paths } from './expoFileSystem/directory';
export { File } from './expoFileSystem/file';
export { javaPath, kAppData, treeUri } from './expoFileSystem/paths';
export { appMayAccess, resetStorage, storage } from './expoFileSystem/storage';
