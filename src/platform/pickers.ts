// The upload pickers: expo-image-picker for the camera and the gallery (then resized and
// re-encoded with expo-image-manipulator), expo-document-picker for files.
import { getDocumentAsync } from 'expo-document-picker';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';

import { kMaxPhotoWidth, kPhotoQuality } from '../upload/fileChooser';
import { discardPicked, hasLocalPath } from '../upload/fileSource';
import { rememberPicked, withExtension } from '../upload/pickedNames';
import type { Pickers } from '../contracts';
import { runErrand } from '../errands';

// The library's web typings declare its module as the class and a resize that needs both sides;
// its web source exports the instance and resizes by one side, as on Android. Both builds take
// the Android declaration of the context (it has no web twin).
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

/** A photo at most kMaxPhotoWidth wide, re-encoded as JPEG at kPhotoQuality. */
async function prepared(asset: ImagePickerAsset): Promise<string> {
  const context = manipulator.manipulate(asset.uri);
  if (asset.width > kMaxPhotoWidth) context.resize({ width: kMaxPhotoWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: kPhotoQuality, format: SaveFormat.JPEG });
  rememberPicked(saved.uri, withExtension(asset.fileName, 'jpg'), 'image/jpeg');
  // The picker's full-size copy: only the re-encoded photo goes to the page.
  if (saved.uri !== asset.uri) discardPicked(asset.uri);
  return saved.uri;
}

async function photos(pick: () => ReturnType<typeof launchCameraAsync>): Promise<string[]> {
  const uris: string[] = [];
  try {
    const result = await runErrand(pick);
    if (result.canceled) return [];
    // In the order chosen, one at a time: a burst of full-size decodes would exhaust memory.
    for (const asset of result.assets) uris.push(await prepared(asset));
    return uris;
  } catch {
    // A refused permission or a failed picker chooses nothing.
    for (const uri of uris) discardPicked(uri);
    return [];
  }
}

export const devicePickers: Pickers = {
  pickFromCamera: () =>
    photos(() => launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back })),
  pickFromGallery: (multiple) =>
    photos(() =>
      launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: multiple,
        orderedSelection: true,
        selectionLimit: multiple ? 0 : 1,
      }),
    ),
  async pickFromFiles(multiple, type) {
    // Copies to the app's cache so that every result has a local file path; the contents are
    // read later, piece by piece (base64 is the browser version's whole-file read).
    const result = await runErrand(() =>
      getDocumentAsync({
        type: type === 'images' ? 'image/*' : '*/*',
        multiple,
        copyToCacheDirectory: true,
        base64: false,
      }),
    );
    if (result.canceled) return [];
    const local = result.assets.filter((asset) => hasLocalPath(asset.uri));
    for (const asset of local) rememberPicked(asset.uri, asset.name, asset.mimeType);
    return local.map((asset) => asset.uri);
  },
};
