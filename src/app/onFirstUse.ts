// The adapters no screen needs at start, loaded on their first use: a picker when a page first
// asks for a file, the file writers on a page's first download or share, the random source on
// the first sign-in.
import type { DownloadStore, Pickers, SecureRandom, ShareSheet } from '../contracts';

/** Loaded on first use: no screen needs a picker until a page asks for a file. */
function devicePickers(): Pickers {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/pickers') as typeof import('../platform/pickers')).devicePickers;
}

export const kPickersOnFirstUse: Pickers = {
  pickFromCamera: () => devicePickers().pickFromCamera(),
  pickFromGallery: (multiple) => devicePickers().pickFromGallery(multiple),
  pickFromFiles: (multiple, type) => devicePickers().pickFromFiles(multiple, type),
};

/** Loaded on first use: nothing before a page's first download or share writes a file. */
function files(): typeof import('./fileAdapters') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./fileAdapters') as typeof import('./fileAdapters');
}

export const kDownloadsOnFirstUse: DownloadStore = {
  create: (file) => files().deviceDownloads.create(file),
  open: (file) => files().deviceDownloads.open(file),
};

export const kShareSheetOnFirstUse: ShareSheet = {
  // One file per share on either platform: the phone's sharing library takes one.
  maxFiles: 1,
  createFile: (file) => files().deviceShareSheet.createFile(file),
  share: (request, file) => files().deviceShareSheet.share(request, file),
  discard: (file) => files().deviceShareSheet.discard(file),
};

/** Loaded on first use: only a sign-in draws random bytes. */
export const kSecureRandomOnFirstUse: SecureRandom = {
  bytes: (count) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const random = require('../platform/secureRandom') as typeof import('../platform/secureRandom');
    return random.secureRandom.bytes(count);
  },
};
