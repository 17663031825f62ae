// The user's downloads on Android: files the site's pages hand to the app go to a folder the user
// picks once through the system's document UI, piece by piece, never whole in memory.
import { Directory, File, Paths } from 'expo-file-system';
// The library's native module itself: its index carries every Android action name as constants
// (some 24 KB of the bundle) around a call that only forwards to this.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { AppState } from 'react-native';

import type { Base64Text, DownloadStore, IncomingFile } from '../contracts';
import { pieceWriter } from '../files/pieceWriter';
import { runErrand } from '../errands';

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
    folder = await runErrand(() => Directory.pickDirectoryAsync(kPickerStart));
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
    return pieceWriter<Base64Text>({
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
      // The errand lasts until the viewer closes, past the moment open() reports.
      runErrand(() =>
        (ExpoIntentLauncher as IntentLauncherModule).startActivity('android.intent.action.VIEW', {
          data: saved.uri,
          type: normalizedType(saved.type),
          flags: kFlagGrantReadUriPermission,
        }),
      ).then(
        () => done(true),
        // A viewer opened a moment ago still holds the launcher: it is starting. Anything else,
        // ActivityNotFoundException above all (ERR_UNEXPECTED), means no app shows the file.
        (error: unknown) => done(codeOf(error) === 'E_ACTIVITY_ALREADY_STARTED'),
      );
    });
  },
};
