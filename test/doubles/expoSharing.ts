// A double of expo-sharing's shareAsync over the phone's activities
// (test/doubles/androidActivities.ts) and the storage of test/doubles/expoFileSystem.ts. Paths
// are inside node_modules/expo-sharing.
//
// Rules kept (android/src/main/java/expo/modules/sharing/SharingModule.kt, shareAsync, unless
// named):
// - One share at a time: while one waits for its result, shareAsync throws
//   SharingInProgressException, ERR_SHARING_IN_PROGRESS (SharingExceptions.kt), inside expo's
//   FunctionCallException.
// - Only a file: URL of a file the app may read (getLocalFileFoUrl, isAllowedToRead: the app's
//   files and cache folders, else java.io.File#canRead): anything else is
//   ERR_SHARING_INVALID_ARGS with the library's message.
// - The file goes out through the library's FileProvider, "<package>.SharingFileProvider", whose
//   roots are external storage, the files folder and the cache folder
//   (android/src/main/res/xml/sharing_provider_paths.xml); FileProvider.getUriForFile throws for
//   a file outside them, and that becomes ERR_SHARING_FAILED.
// - One file, alone: ACTION_SEND with EXTRA_STREAM and FLAG_GRANT_READ_URI_PERMISSION, typed by
//   mimeType, else a guess from the name (URLConnection.guessContentTypeFromName, here for JPEG
//   names only), else "*/*", normalized by setTypeAndNormalize (lower
//   case, no parameters); in a chooser titled dialogTitle. No text goes with it.
// - The pending promise is kept before the chooser starts; it resolves (null) on the chooser's
//   activity result (request code 8524), that is when the sheet closes.
import { kActionChooser, kActionSend, startActivity } from './androidActivities';
import { appMayAccess, javaPath, kAppData, storage } from './expoFileSystem';

const kProvider = 'com.example.app.SharingFileProvider';
const kProviderRoots: readonly [string, string][] = [
  ['expo_files', `${kAppData}/files`],
  ['cached_expo_files', `${kAppData}/cache`],
  ['expo_external_files', '/storage/emulated/0'],
];

function coded(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

const rejected = (code: string, message: string) =>
  coded(
    code,
    `Call to function 'ExpoSharing.shareAsync' has been rejected.\n→ Caused by: ${message}`,
  );

/** Intent#normalizeMimeType. */
function normalizeMimeType(type: string): string {
  return type.trim().toLowerCase().split(';')[0]!.trim();
}

export function sharingModule() {
  let pending: (() => void) | null = null;
  return {
    __esModule: true,
    isAvailableAsync: jest.fn(async () => true),
    shareAsync: jest.fn(
      async (url: string, options: { mimeType?: string; dialogTitle?: string } = {}) => {
        if (pending !== null) {
          throw rejected(
            'ERR_SHARING_IN_PROGRESS',
            'Another share request is being processed now.',
          );
        }
        const invalid = (message: string) => rejected('ERR_SHARING_INVALID_ARGS', message);
        if (url == null) throw invalid('URL to share cannot be null.');
        const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1];
        if (scheme !== 'file') {
          throw invalid(
            `Only local file URLs are supported (expected scheme to be 'file', got '${scheme}'.`,
          );
        }
        const path = javaPath(url);
        if (!appMayAccess(path)) throw invalid('Not allowed to read file under given URL.');
        const root = kProviderRoots.find(([, dir]) => path.startsWith(`${dir}/`));
        if (root === undefined) {
          throw rejected(
            'ERR_SHARING_FAILED',
            `Failed to share the file: Failed to find configured root that contains ${path}`,
          );
        }
        const [name, dir] = root;
        const segments = path
          .slice(dir.length + 1)
          .split('/')
          .map(encodeURIComponent);
        const stream = `content://${kProvider}/${name}/${segments.join('/')}`;
        const fileName = path.slice(path.lastIndexOf('/') + 1);
        const guessed = /\.jpe?g$/i.test(fileName) ? 'image/jpeg' : null;
        return new Promise<null>((resolve) => {
          pending = () => resolve(null);
          startActivity(
            {
              action: kActionChooser,
              extras: options.dialogTitle == null ? {} : { title: options.dialogTitle },
              target: {
                action: kActionSend,
                type: normalizeMimeType(options.mimeType ?? guessed ?? '*/*'),
                flags: 1,
                extras: { stream },
              },
            },
            () => {
              const settle = pending;
              pending = null;
              settle?.();
            },
          );
        });
      },
    ),
  };
}

/** The bytes behind a SharingFileProvider URI, as the receiving app reads them now. */
export function readShared(uri: string): Uint8Array | null {
  const match = new RegExp(`^content://${kProvider.replace(/\./g, '\\.')}/([^/]+)/(.+)$`).exec(uri);
  const dir = kProviderRoots.find(([name]) => name === match?.[1])?.[1];
  if (match === null || dir === undefined) return null;
  const path = `${dir}/${match[2]!.split('/').map(decodeURIComponent).join('/')}`;
  return storage().local.get(path) ?? null;
}
