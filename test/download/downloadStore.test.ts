import { Directory } from 'expo-file-system';

import type { FileWriter, IncomingFile, SavedFile } from '../../src/contracts';
import { deviceDownloads } from '../../src/download/downloadStore';
import { errandOpen } from '../../src/errands';
import { toBase64 } from '../../src/upload/base64';
import * as phone from '../doubles/androidActivities';
import { resetStorage, storage, treeUri } from '../doubles/expoFileSystem';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-file-system', () => require('../doubles/expoFileSystem'));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () =>
  require('../doubles/expoIntentLauncher').intentLauncherModule(),
);
// React Native's own AppState, over a double of its Android module.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: require('../doubles/androidActivities').nativeAppState,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const kFolder = 'primary:Download/Tavrin';
const kPickerStart = 'content://com.android.externalstorage.documents/document/primary%3ADownload';

const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) % 256);
const pdf = (size: number): IncomingFile => ({
  name: 'receipt.pdf',
  type: 'application/pdf',
  size,
});
const documentIn = (folder: string, name: string) => storage().documents.get(`${folder}/${name}`);

async function writeAll(writer: FileWriter, data: Uint8Array, pieces: number[]): Promise<void> {
  let at = 0;
  for (const length of pieces) {
    await writer.append(toBase64(data.subarray(at, at + length)));
    at += length;
  }
}

function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

beforeEach(() => {
  jest.useRealTimers();
  phone.resetPhone();
  resetStorage();
});

describe('downloads', () => {
  it('ask for a folder the first time only, and the next run still writes there', async () => {
    storage().picks.push(kFolder);
    const data = bytes(1001);
    const writer = (await deviceDownloads.create(pdf(1001)))!;
    await writeAll(writer, data, [300, 300, 401]);
    expect(await writer.finish()).toEqual({
      uri: `${treeUri(kFolder)}/document/${encodeURIComponent(`${kFolder}/receipt.pdf`)}`,
      name: 'receipt.pdf',
      type: 'application/pdf',
      size: 1001,
    });
    expect(documentIn(kFolder, 'receipt.pdf')).toEqual({ bytes: data, type: 'application/pdf' });
    expect(storage().pickers).toEqual([kPickerStart]);

    // The process died in between: the folder comes from what the last run wrote down.
    let fresh!: typeof import('../../src/download/downloadStore');
    jest.isolateModules(() => {
      fresh = require('../../src/download/downloadStore'); // eslint-disable-line @typescript-eslint/no-require-imports
    });
    const again = (await fresh.deviceDownloads.create(pdf(3)))!;
    await again.append(toBase64(bytes(3)));
    // The provider made the clashing name unique; the saved file says what it is called.
    expect(await again.finish()).toMatchObject({ name: 'receipt (1).pdf', size: 3 });
    expect(documentIn(kFolder, 'receipt (1).pdf')?.bytes).toEqual(bytes(3));
    expect(storage().pickers).toHaveLength(1);
  });

  it('save nothing when the user backs out of the picker, and ask again next time', async () => {
    storage().picks.push(null, kFolder);
    // The folder picker is an errand of the app's while it is up.
    const pick = Directory.pickDirectoryAsync.bind(Directory);
    const duringPicks: boolean[] = [];
    const spy = jest.spyOn(Directory, 'pickDirectoryAsync').mockImplementation((uri) => {
      duringPicks.push(errandOpen());
      return pick(uri);
    });
    expect(await deviceDownloads.create(pdf(0))).toBeNull();
    const writer = (await deviceDownloads.create(pdf(0)))!;
    expect(await writer.finish()).toMatchObject({ name: 'receipt.pdf', size: 0 });
    expect(storage().pickers).toEqual([kPickerStart, kPickerStart]);
    expect([duringPicks, errandOpen()]).toEqual([[true, true], false]);
    spy.mockRestore();
  });

  it.each([
    ['its grant was revoked', () => storage().grants.delete(kFolder)],
    [
      'it was deleted',
      () => {
        for (const id of storage().documents.keys()) {
          if (id.startsWith(kFolder)) storage().documents.delete(id);
        }
      },
    ],
  ])('ask for a new folder when the one chosen is out of reach (%s)', async (_case, lose) => {
    storage().picks.push(kFolder, 'primary:Download/Other');
    await (await deviceDownloads.create(pdf(0)))!.finish();
    lose();
    const writer = (await deviceDownloads.create(pdf(2)))!;
    await writer.append(toBase64(bytes(2)));
    await writer.finish();
    expect(documentIn('primary:Download/Other', 'receipt.pdf')?.bytes).toEqual(bytes(2));
    expect(storage().pickers).toHaveLength(2);
  });

  it('remove the partial file on abort, and take no piece after it', async () => {
    storage().picks.push(kFolder);
    const writer = (await deviceDownloads.create(pdf(600)))!;
    await writer.append(toBase64(bytes(300)));
    expect(documentIn(kFolder, 'receipt.pdf')?.bytes).toHaveLength(300);
    await writer.abort();
    expect(documentIn(kFolder, 'receipt.pdf')).toBeUndefined();
    await expect(writer.append(toBase64(bytes(300)))).rejects.toThrow('no longer being written');
    await writer.abort();
  });

  it.each([
    ['short of its size', false, [300, 300], '600 bytes written of 900'],
    ['that a provider kept only the last piece of', true, [300, 300, 300], '300 on disk'],
  ])('refuse to finish a file %s, and remove it', async (_case, appendAsWrite, pieces, error) => {
    storage().picks.push(kFolder);
    storage().appendAsWrite = appendAsWrite;
    const writer = (await deviceDownloads.create(pdf(900)))!;
    await writeAll(writer, bytes(900), pieces);
    await expect(writer.finish()).rejects.toThrow(error);
    expect(documentIn(kFolder, 'receipt.pdf')).toBeUndefined();
  });
});

describe('opening a download', () => {
  const saved: SavedFile = {
    uri: `${treeUri(kFolder)}/document/${encodeURIComponent(`${kFolder}/receipt.pdf`)}`,
    name: 'receipt.pdf',
    type: 'application/pdf',
    size: 10,
  };

  it('starts a viewer that may read the file, an errand until it closes', async () => {
    phone.installViewers(['application/pdf']);
    expect(await deviceDownloads.open(saved)).toBe(true);
    expect(phone.started).toEqual([
      { action: phone.kActionView, data: saved.uri, type: 'application/pdf', flags: 1 },
    ]);
    expect(errandOpen()).toBe(true);
    phone.finishActivity();
    await new Promise((resolve) => setImmediate(resolve));
    expect(errandOpen()).toBe(false);
  });

  it('answers false when no app views the type', async () => {
    phone.installViewers(['image/*']);
    expect(await deviceDownloads.open(saved)).toBe(false);
    expect(phone.activitiesAboveApp()).toBe(0);
  });

  it('answers true in split screen, where the app stays in front, also while that viewer is up', async () => {
    jest.useFakeTimers();
    phone.installViewers(['application/*']);
    phone.startNextBeside();
    const opened = track(deviceDownloads.open(saved));
    await jest.advanceTimersByTimeAsync(999);
    expect(opened.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(opened.value).toBe(true);
    // The viewer beside the app holds the launcher until it closes: a second tap is refused
    // by the library, and the file is showing.
    const again = track(deviceDownloads.open(saved));
    await jest.advanceTimersByTimeAsync(0);
    expect(again.value).toBe(true);
    expect(phone.started).toHaveLength(1);
  });
});
