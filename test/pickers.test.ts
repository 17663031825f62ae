import { getDocumentAsync } from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { devicePickers } from '../src/platform/pickers';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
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
const asset = (uri: string, width: number) => ({ uri, width, height: 100 });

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
    });
  });

  it('answer a cancel with nothing, and let picker errors through', async () => {
    jest.mocked(getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null } as never);
    expect(await devicePickers.pickFromFiles(false, 'any')).toEqual([]);
    jest.mocked(getDocumentAsync).mockRejectedValueOnce(new Error('picker failed'));
    await expect(devicePickers.pickFromFiles(false, 'any')).rejects.toThrow('picker failed');
  });
});
