import type { FileWriter, IncomingFile, SavedFile, ShareRequest } from '../../src/contracts';
import { errandOpen } from '../../src/errands';
import { deviceShareSheet } from '../../src/share/shareSheet';
import { toBase64 } from '../../src/upload/base64';
import * as phone from '../doubles/androidActivities';
import { javaPath, resetStorage, storage, treeUri } from '../doubles/expoFileSystem';
import { readShared } from '../doubles/expoSharing';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-file-system', () => require('../doubles/expoFileSystem'));
jest.mock('expo-sharing', () => require('../doubles/expoSharing').sharingModule());
// React Native's own AppState and Share, over doubles of their Android modules.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: require('../doubles/androidActivities').nativeAppState,
}));
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: require('../doubles/reactNativeShare').nativeShareModule,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const kFolder = 'primary:Download/Tavrin';

const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) % 256);
const pdf = (size: number): IncomingFile => ({
  name: 'receipt.pdf',
  type: 'application/pdf',
  size,
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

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

describe('the share sheet', () => {
  const photo: IncomingFile = { name: 'صورة 1.jpg', type: 'image/jpeg', size: 500 };

  it('shares a file from a cache folder of its own, by its file URI and type', async () => {
    const data = bytes(500);
    const writer = await deviceShareSheet.createFile(photo);
    const other = await deviceShareSheet.createFile(photo);
    await writeAll(writer, data, [300, 200]);
    const saved = await writer.finish();
    await other.abort();
    expect(saved).toMatchObject({ name: photo.name, type: 'image/jpeg', size: 500 });
    expect(javaPath(saved.uri)).toMatch(
      /^\/data\/user\/0\/[^/]+\/cache\/shared\/\w+\/صورة 1\.jpg$/,
    );

    const shared = track(deviceShareSheet.share({ title: 'Receipt', text: 'left out' }, saved));
    await flush();
    const chooser = phone.started.at(-1)!;
    expect(chooser).toMatchObject({
      action: phone.kActionChooser,
      extras: { title: 'Receipt' },
      target: { action: phone.kActionSend, type: 'image/jpeg', flags: 1 },
    });
    expect(chooser.target!.extras).not.toHaveProperty('text');
    const stream = chooser.target!.extras!.stream as string;
    expect(readShared(stream)).toEqual(data);
    // The sheet is open until the user picks a target or backs out: an errand of the app's.
    expect([shared.done, errandOpen()]).toEqual([false, true]);
    phone.finishActivity();
    await flush();
    expect([shared.done, errandOpen()]).toEqual([true, false]);

    // The receiving app may read it after the sheet closed: it stays until the next share.
    await deviceShareSheet.discard(saved);
    expect(readShared(stream)).toEqual(data);
    await (await deviceShareSheet.createFile(photo)).abort();
    expect(readShared(stream)).toBeNull();
    const folder = javaPath(saved.uri).replace(/\/[^/]+$/, '');
    expect([...storage().local.keys()].filter((path) => path.startsWith(folder))).toEqual([]);
  });

  it('removes a file that was never shown with its folder', async () => {
    const writer = await deviceShareSheet.createFile({ ...photo, size: 0 });
    const saved = await writer.finish();
    await deviceShareSheet.discard(saved);
    const folder = javaPath(saved.uri).replace(/\/[^/]+$/, '');
    expect([...storage().local.keys()].filter((path) => path.startsWith(folder))).toEqual([]);
  });

  it.each([
    [
      'a second share while the sheet is open',
      async () => {
        const saved = await (await deviceShareSheet.createFile({ ...photo, size: 0 })).finish();
        void deviceShareSheet.share({}, saved);
        return saved;
      },
      'ERR_SHARING_IN_PROGRESS',
    ],
    [
      'a file outside the app (a download)',
      async (): Promise<SavedFile> => ({
        uri: `${treeUri(kFolder)}/document/${encodeURIComponent(`${kFolder}/receipt.pdf`)}`,
        ...pdf(10),
      }),
      'ERR_SHARING_INVALID_ARGS',
    ],
  ])('rejects %s as the library does', async (_case, prepare, code) => {
    const file = await prepare();
    await expect(deviceShareSheet.share({}, file)).rejects.toMatchObject({ code });
  });

  it.each<[ShareRequest, string]>([
    [{ title: 'T', text: 'Paid', url: 'https://pay.example/r/1' }, 'Paid\nhttps://pay.example/r/1'],
    [{ url: 'https://pay.example/r/1' }, 'https://pay.example/r/1'],
    [{ text: 'Paid' }, 'Paid'],
    [{ title: 'T' }, 'T'],
  ])('shares %j as the text %j, done when the app is back in front', async (request, text) => {
    const shared = track(deviceShareSheet.share(request, null));
    await flush();
    expect(phone.started.at(-1)?.target).toEqual({
      action: phone.kActionSend,
      type: 'text/plain',
      extras: { text, ...(request.title ? { subject: request.title } : {}) },
    });
    // React Native's module resolved at once; the sheet is still up.
    expect([shared.done, errandOpen()]).toEqual([false, true]);
    phone.finishActivity();
    await flush();
    expect([shared.done, errandOpen()]).toEqual([true, false]);
  });

  it('ends a text share whose sheet never covered the app after a short grace', async () => {
    jest.useFakeTimers();
    phone.startNextBeside();
    const shared = track(deviceShareSheet.share({ text: 'Paid' }, null));
    await jest.advanceTimersByTimeAsync(1999);
    expect(shared.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(shared.done).toBe(true);
  });
});
