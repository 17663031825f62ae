// The errors of the expo-file-system double (test/doubles/expoFileSystem.ts), as the app's code
// meets them.
// Paths are inside node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem
// unless named.
//
// Rules kept:
// - Errors carry the code expo infers from the Kotlin exception's class (ERR_UNABLE_TO_CREATE,
//   ...; expo-modules-core CodedException.inferCode); any other exception becomes
//   ERR_UNEXPECTED with the Java exception as its message (toCodedException).

export function coded(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
export const unableToCreate = (reason: string) =>
  coded('ERR_UNABLE_TO_CREATE', `Unable to create file or directory: ${reason}`);
export const unableToDelete = (reason: string) =>
  coded('ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: ${reason}`);
export const unexpected = (javaClass: string, message: string) =>
  coded('ERR_UNEXPECTED', `${javaClass}: ${message}`);
export const missingPermission = (permission: 'READ' | 'WRITE') =>
  coded('ERR_INVALID_PERMISSION', `Missing '${permission}' permission for accessing the file.`);

export function securityException(uri: string): Error {
  return unexpected(
    'java.lang.SecurityException',
    `Permission Denial: opening provider for ${uri}`,
  );
}
