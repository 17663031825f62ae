// The system's share sheet on Android: a page's shared file goes to the app's cache first, piece
// by piece, never whole in memory, and stays there until the next share.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { AppState, Share } from 'react-native';

import type { Base64Text, IncomingFile, ShareRequest, ShareSheet } from '../contracts';
import { pieceWriter } from '../files/pieceWriter';
import { runErrand } from '../errands';

/**
 * How long a text sheet may take to pause the app. A sheet that never showed (the start went
 * through, nothing covered the app) would otherwise keep the page's share waiting for good.
 */
const kSheetShowMs = 2000;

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
    return pieceWriter<Base64Text>({
      file,
      saved: { uri: file.uri, name: incoming.name, type: incoming.type },
      size: incoming.size,
      remove: () => removeFolder(folder.uri),
    });
  },

  async share(request, file) {
    if (file === null) {
      await runErrand(() => shareText(request));
      return;
    }
    // expo-sharing sends one file alone (ACTION_SEND with EXTRA_STREAM only): the page's text
    // and URL cannot go with it. It resolves when the sheet closes.
    await runErrand(() =>
      shareAsync(file.uri, { mimeType: file.type, dialogTitle: request.title }),
    );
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
