// Downloads and shares that the site's pages hand to the app, on Android. Downloads go to a
// folder the user picks once through the system's document UI; shared files go to the app's
// cache. Both take the page's base64 pieces one at a time and never hold the whole file.
import { Directory, File, Paths } from 'expo-file-system';
// The library's native module itself: its index carries every Android action name as constants
// (some 24 KB of the bundle) around a call that only forwards to this.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { shareAsync } from 'expo-sharing';
import { AppState, Share } from 'react-native';

import type {
  Base64Text,
  DownloadStore,
  FileWriter,
  IncomingFile,
  SavedFile,
  ShareRequest,
  ShareSheet,
} from '../contracts';

// Android 11 and later do not let the document tree picker choose the Download folder itself
// (nor a volume's root), and expo-file-system has no MediaStore Downloads API: the picker opens
// in Download, where the user picks or makes a folder of the app's.
const kPickerStart = 'content://com.android.externalstorage.documents/document/primary%3ADownload';
/** Holds the chosen folder's tree URI: the process may die between two downloads. */
const kFolderNote = 'download-folder.txt';
const kFlagGrantReadUriPermission = 0x1;
/**
 * How long a viewer may take to start before open() reports it started. A missing viewer is
 * refused at once; in split screen the app is never paused, so no AppState change comes.
 */
const kViewerStartMs = 1000;
/**
 * How long a text sheet may take to pause the app. A sheet that never showed (the start went
 * through, nothing covered the app) would otherwise keep the page's share waiting for good.
 */
const kSheetShowMs = 2000;

/** IntentLauncherModule.kt's startActivity, as startActivityAsync calls it. */
interface IntentLauncherModule {
  startActivity(
    action: string,
    params: { data?: string; type?: string; flags?: number },
  ): Promise<{ resultCode: number }>;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
}

/** Bytes that a padded base64 text decodes to. */
function decodedLength(text: Base64Text): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

interface Target {
  readonly file: File;
  readonly saved: Omit<SavedFile, 'size'>;
  readonly size: number;
  /** Removes what was written; runs once, on abort or on a failed finish. */
  readonly remove: () => void;
}

function pieceWriter({ file, saved, size, remove }: Target): FileWriter {
  let written = 0;
  let state: 'open' | 'finished' | 'removed' = 'open';
  const drop = () => {
    state = 'removed';
    try {
      remove();
    } catch {
      // Gone already, or the folder went with its grant: nothing left to remove.
    }
  };
  const mustBeOpen = () => {
    if (state !== 'open') throw new Error(`${saved.name} is no longer being written`);
  };
  return {
    async append(base64) {
      mustBeOpen();
      // Decoded natively (android.util.Base64) and appended: the file is opened for every piece
      // ("wa" for a document), so nothing stays open while the page reads its next piece.
      file.write(base64, { encoding: 'base64', append: true });
      written += decodedLength(base64);
    },
    async finish() {
      mustBeOpen();
      // A document provider that opens "wa" as "w" keeps only the last piece; one that reports no
      // size says 0 or nothing, which proves nothing either way.
      const onDisk = file.size ?? 0;
      if (written !== size || (onDisk > 0 && onDisk !== written)) {
        drop();
        throw new Error(`${saved.name}: ${written} bytes written of ${size}, ${onDisk} on disk`);
      }
      state = 'finished';
      return { ...saved, size: written };
    },
    async abort() {
      if (state === 'open') drop();
    },
  };
}

// Downloads ------------------------------------------------------------------------------------

function folderNote(): File {
  return new File(Paths.document, kFolderNote);
}

/** The folder chosen before, while the app can still reach it. */
function rememberedFolder(): Directory | null {
  try {
    const note = folderNote();
    if (!note.exists) return null;
    const uri = note.textSync().trim();
    if (uri === '') return null;
    const folder = new Directory(uri);
    // The provider's query fails once the folder is gone or its grant was revoked, and the
    // library answers false then.
    return folder.exists ? folder : null;
  } catch {
    return null;
  }
}

let picking: Promise<Directory | null> | null = null;

/** Null when the user backs out. Downloads that start together share one picker. */
function askForFolder(): Promise<Directory | null> {
  picking ??= pickFolder().finally(() => {
    picking = null;
  });
  return picking;
}

async function pickFolder(): Promise<Directory | null> {
  let folder: Directory;
  try {
    // The library takes a persistable grant on the chosen tree (FilePickerContract.parseResult):
    // the folder stays writable after a restart until the user or the system revokes it.
    folder = await Directory.pickDirectoryAsync(kPickerStart);
  } catch (error) {
    if (codeOf(error) === 'ERR_PICKER_CANCELLED') return null;
    throw error;
  }
  try {
    folderNote().write(folder.uri);
  } catch {
    // Unremembered, the folder still takes this download; the next one asks again.
  }
  return folder;
}

const kExternalStorageDocument =
  /^content:\/\/com\.android\.externalstorage\.documents\/tree\/[^/]+\/document\/([^/?#]+)$/;

/**
 * The name the provider gave a new document: it makes a clash unique ("receipt (1).pdf") and
 * adds the type's extension when the name's does not match it. Shared storage's document IDs are
 * "<volume>:<path>", so the name is their last segment; other providers' IDs say nothing, and
 * the name asked for is the best there is.
 */
function documentName(uri: string, asked: string): string {
  const id = kExternalStorageDocument.exec(uri)?.[1];
  if (id === undefined) return asked;
  try {
    const path = decodeURIComponent(id);
    return path.slice(Math.max(path.lastIndexOf('/'), path.indexOf(':')) + 1) || asked;
  } catch {
    return asked;
  }
}

/** Intent#normalizeMimeType: intent filters match types in lower case, without parameters. */
function normalizedType(type: string): string {
  return type.split(';')[0]!.trim().toLowerCase();
}

export const deviceDownloads: DownloadStore = {
  async create(incoming: IncomingFile) {
    const folder = rememberedFolder() ?? (await askForFolder());
    if (folder === null) return null;
    const file = folder.createFile(incoming.name, incoming.type);
    return pieceWriter({
      file,
      saved: { uri: file.uri, name: documentName(file.uri, incoming.name), type: incoming.type },
      size: incoming.size,
      remove: () => {
        if (file.exists) file.delete();
      },
    });
  },

  open(saved) {
    return new Promise<boolean>((resolve) => {
      let waiting = true;
      const done = (started: boolean) => {
        if (!waiting) return;
        waiting = false;
        subscription.remove();
        clearTimeout(timer);
        resolve(started);
      };
      // The library's promise settles only when the viewer closes: the app leaving the
      // foreground is the sign that it started.
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') done(true);
      });
      const timer = setTimeout(() => done(true), kViewerStartMs);
      (ExpoIntentLauncher as IntentLauncherModule)
        .startActivity('android.intent.action.VIEW', {
          data: saved.uri,
          type: normalizedType(saved.type),
          flags: kFlagGrantReadUriPermission,
        })
        .then(
          () => done(true),
          // A viewer opened a moment ago still holds the launcher: it is starting. Anything else,
          // ActivityNotFoundException above all (ERR_UNEXPECTED), means no app shows the file.
          (error: unknown) => done(codeOf(error) === 'E_ACTIVITY_ALREADY_STARTED'),
        );
    });
  },
};

// Shares ---------------------------------------------------------------------------------------

function sharedRoot(): Directory {
  return new Directory(Paths.cache, 'shared');
}

/** Files that went out in a sheet, and their folders once discarded: gone at the next share. */
const shownFiles = new Set<string>();
const shownFolders = new Set<string>();
let sweptEarlierRuns = false;

function removeFolder(uri: string): void {
  try {
    const folder = new Directory(uri);
    if (folder.exists) folder.delete();
  } catch {
    // The system clears the cache by itself when it needs the space.
  }
}

function sweepShared(): void {
  if (!sweptEarlierRuns) {
    sweptEarlierRuns = true;
    removeFolder(sharedRoot().uri);
  }
  for (const uri of shownFolders) removeFolder(uri);
  shownFolders.clear();
}

/** The share folder that holds `uri`, or null when it is not one of the app's shared files. */
function shareFolderOf(uri: string): string | null {
  const root = sharedRoot().uri;
  if (!uri.startsWith(root)) return null;
  const segments = uri.slice(root.length).split('/');
  if (segments.length !== 2 || segments.some((s) => s === '' || s === '.' || s === '..')) {
    return null;
  }
  return `${root}${segments[0]}/`;
}

function randomId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** Text and URL as the user would type them: the text, then the URL on a line of its own. */
function shareMessage({ title, text, url }: ShareRequest): string {
  const lines = [text, url].filter((line): line is string => !!line);
  // A title alone still gives the receiving app something to send.
  return lines.length > 0 ? lines.join('\n') : (title ?? '');
}

/**
 * React Native's module resolves as soon as the chooser was started: the sheet has closed when
 * the app comes back to the foreground after leaving it.
 */
function shareText(request: ShareRequest): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (error?: unknown) => {
      subscription.remove();
      clearTimeout(timer);
      if (error === undefined) resolve();
      else reject(error);
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        left = true;
        clearTimeout(timer);
      } else if (left) {
        end();
      }
    });
    Promise.resolve()
      .then(() =>
        Share.share(
          { message: shareMessage(request), title: request.title },
          { dialogTitle: request.title },
        ),
      )
      .then(
        () => {
          if (!left) timer = setTimeout(() => !left && end(), kSheetShowMs);
        },
        (error: unknown) => end(error ?? new Error('share failed')),
      );
  });
}

export const deviceShareSheet: ShareSheet = {
  maxFiles: 1,

  async createFile(incoming: IncomingFile) {
    if (/[/\\]/.test(incoming.name) || incoming.name === '.' || incoming.name === '..') {
      throw new Error(`not a file name: ${incoming.name}`);
    }
    sweepShared();
    // A folder of its own per share, so that a name never clashes with another share's.
    const folder = new Directory(sharedRoot(), randomId());
    folder.create({ intermediates: true });
    const file = new File(folder, incoming.name);
    file.create();
    return pieceWriter({
      file,
      saved: { uri: file.uri, name: incoming.name, type: incoming.type },
      size: incoming.size,
      remove: () => removeFolder(folder.uri),
    });
  },

  async share(request, file) {
    if (file === null) {
      await shareText(request);
      return;
    }
    // expo-sharing sends one file alone (ACTION_SEND with EXTRA_STREAM only): the page's text
    // and URL cannot go with it. It resolves when the sheet closes.
    await shareAsync(file.uri, { mimeType: file.type, dialogTitle: request.title });
    shownFiles.add(file.uri);
  },

  async discard(saved) {
    const folder = shareFolderOf(saved.uri);
    if (folder === null) return;
    // The app picked in the sheet may read the file after the sheet closed (a messenger when the
    // user sends, a mail app when it attaches): a shown file stays until the next share.
    if (shownFiles.delete(saved.uri)) shownFolders.add(folder);
    else removeFolder(folder);
  },
};
