// The app's own chooser for the site's upload fields: which picker serves a file input.
import type { FileSelectorParams, Pickers } from '../contracts';

export type UploadSource = 'camera' | 'gallery' | 'files';

/** Photos come back at most this wide, re-encoded at kPhotoQuality. */
export const kMaxPhotoWidth = 1920;
export const kPhotoQuality = 0.85;

/** Shows the upload sheet; null when it was dismissed without a choice. */
export type ChooseSource = () => Promise<UploadSource | null>;

/**
 * Answers a file input: a list without any image type goes to the document picker, a capture
 * input to the camera, everything else to the sheet.
 */
export async function onShowFileSelector(
  params: FileSelectorParams,
  picker: Pickers,
  chooseSource: ChooseSource,
  mounted: () => boolean,
): Promise<string[]> {
  const multiple = params.mode === 'openMultiple';
  const types = params.acceptTypes;
  if (types.length > 0 && !types.some((type) => type.includes('image'))) {
    return picker.pickFromFiles(multiple, 'any');
  }
  if (params.captureEnabled) return picker.pickFromCamera();
  if (!mounted()) return [];
  switch (await chooseSource()) {
    case 'camera':
      return picker.pickFromCamera();
    case 'gallery':
      return picker.pickFromGallery(multiple);
    case 'files':
      return picker.pickFromFiles(multiple, 'images');
    case null:
      return [];
  }
}
