import { getDocumentAsync } from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { discardPicked, localFileSource } from '../../src/upload/fileSource';
import { fileName, rememberPicked, takePicked, withExtension } from '../../src/upload/pickedNames';
import { errandOpen } from '../../src/errands';
import { devicePickers } from '../../src/platform/pickers';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../fakes/expoFileSystem'));
jest.mock('expo-image-manipulator', () => {
  const resized: string[] = [];
  return {
    SaveFormat: { JPEG: 'jpeg' },
    resized,
    ImageManipulator: {
      manipulate: jest.fn((uri: string) => {
        const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
          resize: jest.fn((size: { width: number }): unknown => {
            resized.push(`${uri}@${size.width}`);
            return context;
          }),
          renderAsync: jest.fn(async () => ({
            saveAsync: jest.fn(async (options: { compress: number }) => ({
              uri: `${uri}.q${options.compress}.jpg`,
            })),
          })),
        };
        return context;
      }),
    },
  };
});

const { resized } = jest.requireMock('expo-image-manipulator') as { resized: string[] };
const fs = jest.requireMock('expo-file-system') as { deleted: string[] };
const asset = (uri: string, width: number, fileName?: string) => ({
  uri,
  width,
  height: 100,
  fileName,
});

beforeEach(() => {
  resized.length = 0;
  jest.clearAllMocks();
});

describe('photos', () => {
  it('come back in the order chosen, resized only when wider than 1920, all at quality 0.85', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [asset('file:///a', 4000), asset('file:///b', 1920), asset('file:///c', 800)],
    } as never);
    expect(await devicePickers.pickFromGallery(true)).toEqual([
      'file:///a.q0.85.jpg',
      'file:///b.q0.85.jpg',
      'file:///c.q0.85.jpg',
    ]);
    expect(resized).toEqual(['file:///a@1920']);
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, orderedSelection: true }),
    );
  });

  it.each([
    ['a cancelled camera', async () => ({ canceled: true, assets: null })],
    ['a refused camera permission', async () => Promise.reject(new Error('permission denied'))],
  ])('%s chooses nothing', async (_case, answer) => {
    jest.mocked(launchCameraAsync).mockImplementation(answer as never);
    expect(await devicePickers.pickFromCamera()).toEqual([]);
  });

  it('takes the rear camera', async () => {
    jest.mocked(launchCameraAsync).mockResolvedValue({
      canceled: false,
      assets: [asset('file:///p', 3000)],
    } as never);
    expect(await devicePickers.pickFromCamera()).toEqual(['file:///p.q0.85.jpg']);
    expect(launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///p');
  });
});

describe('documents', () => {
  it('return the local files in order and leave out those without a local path', async () => {
    jest.mocked(getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///cache/a.pdf' },
        { uri: 'content://x/b' },
        { uri: 'file:///cache/c.png' },
      ],
    } as never);
    expect(await devicePickers.pickFromFiles(true, 'images')).toEqual([
      'file:///cache/a.pdf',
      'file:///cache/c.png',
    ]);
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: 'image/*',
      multiple: true,
      copyToCacheDirectory: true,
      base64: false,
    });
  });

  it('answer a cancel with nothing, and let picker errors through', async () => {
    jest.mocked(getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null } as never);
    expect(await devicePickers.pickFromFiles(false, 'any')).toEqual([]);
    jest.mocked(getDocumentAsync).mockRejectedValueOnce(new Error('picker failed'));
    await expect(devicePickers.pickFromFiles(false, 'any')).rejects.toThrow('picker failed');
  });
});

describe('every picker', () => {
  it.each([
    ['camera', launchCameraAsync, () => devicePickers.pickFromCamera()],
    ['gallery', launchImageLibraryAsync, () => devicePickers.pickFromGallery(false)],
    ['files', getDocumentAsync, () => devicePickers.pickFromFiles(false, 'any')],
  ] as const)(
    "is an errand of the app's while it is up, the %s too",
    async (_name, launch, pick) => {
      const during: boolean[] = [];
      jest.mocked(launch).mockImplementation(async () => {
        during.push(errandOpen());
        return { canceled: true, assets: null } as never;
      });
      expect(await pick()).toEqual([]);
      expect([during, errandOpen()]).toEqual([[true], false]);
    },
  );
});

describe('names the site sees', () => {
  it('are those the user chose, not the names of the cached copies', async () => {
    jest.mocked(getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/DocumentPicker/0f3a.pdf',
          name: 'كشف حساب.pdf',
          mimeType: 'application/pdf',
        },
        { uri: 'file:///cache/DocumentPicker/77b1', name: null, mimeType: null },
      ],
    } as never);
    const [pdf, unnamed] = await devicePickers.pickFromFiles(true, 'any');
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [asset('file:///g/1', 4000, 'IMG_0042.HEIC'), asset('file:///g/2', 10)],
    } as never);
    const [photo, nameless] = await devicePickers.pickFromGallery(true);
    const described = await Promise.all(
      [pdf, unnamed, photo, nameless].map((uri) => localFileSource.describe(uri!)),
    );
    expect(described).toEqual([
      { name: 'كشف حساب.pdf', type: 'application/pdf', size: 5 },
      { name: '77b1', type: '', size: 5 },
      { name: 'IMG_0042.jpg', type: 'image/jpeg', size: 5 },
      { name: '2.q0.85.jpg', type: 'image/jpeg', size: 5 },
    ]);
    // Taken once: nothing is kept for files already handed over.
    expect(takePicked(pdf!)).toBeNull();
  });

  it.each([
    ['statement.pdf', 'statement.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\scan.png', 'scan.png'],
    ['a\u0000b\u001f.txt', 'ab.txt'],
    ['  ', null],
    ['..', null],
    ['dir/', null],
    [null, null],
  ])('fileName(%j) is %j', (name, expected) => {
    expect(fileName(name)).toBe(expected);
  });

  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['a.b.png', 'a.b.jpg'],
    ['photo', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('withExtension(%j) is %j', (name, expected) => {
    expect(withExtension(name, 'jpg')).toBe(expected);
  });

  it('keep only the latest 64 files not yet handed over', () => {
    for (let i = 0; i < 65; i += 1) rememberPicked(`file:///x/${i}`, `f${i}.txt`);
    expect(takePicked('file:///x/0')).toBeNull();
    expect(takePicked('file:///x/1')).toEqual({ name: 'f1.txt', type: '' });
    expect(takePicked('file:///x/64')).toEqual({ name: 'f64.txt', type: '' });
  });
});

describe('reading a chosen file', () => {
  it('reads the piece asked for as base64 and closes the file every time', async () => {
    const { reads } = jest.requireMock('expo-file-system') as { reads: string[] };
    reads.length = 0;
    expect(await localFileSource.read('file:///c/h.txt', 1, 3)).toBe(
      Buffer.from('ell').toString('base64'),
    );
    expect(await localFileSource.read('file:///c/h.txt', 3, 3)).toBe(
      Buffer.from('lo').toString('base64'),
    );
    expect(reads).toEqual(['1+3', 'closed', '3+3', 'closed']);
  });
});

describe('copies the pickers leave', () => {
  const cache = 'file:///data/user/0/app/cache';

  it("go once the photo is re-encoded: the picker's full-size copy is deleted", async () => {
    fs.deleted.length = 0;
    jest.mocked(launchCameraAsync).mockResolvedValue({
      canceled: false,
      assets: [asset(`${cache}/ImagePicker/p.jpg`, 4000)],
    } as never);
    expect(await devicePickers.pickFromCamera()).toEqual([`${cache}/ImagePicker/p.jpg.q0.85.jpg`]);
    expect(fs.deleted).toEqual([`${cache}/ImagePicker/p.jpg`]);
  });

  it.each([
    [`${cache}/DocumentPicker/0f3a.pdf`, true],
    [`${cache}/ImageManipulator/a b.jpg`, true],
    ['file:///storage/emulated/0/Download/statement.pdf', false],
    [`${cache}/../files/session.json`, false],
    [`${cache}/x/%2e%2e/secret`, false],
    [`${cache}-other/a.pdf`, false],
  ])('are deleted only inside the cache: %s → %s', (uri, deletes) => {
    fs.deleted.length = 0;
    discardPicked(uri);
    expect(fs.deleted).toEqual(deletes ? [uri] : []);
  });
});
