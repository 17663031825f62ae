// A double of expo-image-picker's native module (ExponentImagePicker) under the library's own
// src/ImagePicker.ts, over the phone's activities (test/doubles/androidActivities.ts). The
// gallery only, and only the user backing out of it. Paths are inside
// node_modules/expo-image-picker/android/src/main/java/expo/modules/imagepicker.
//
// Rules kept:
// - The gallery is androidx's PickVisualMedia (PickMultipleVisualMedia when more than one may be
//   chosen) (contracts/ImageLibraryContract.kt, createIntent), whose intent is the system photo
//   picker's MediaStore.ACTION_PICK_IMAGES where the phone has it (Android 13 and later).
// - It is started for a result; RESULT_CANCELED parses to Cancelled, and launchContract answers
//   { canceled: true } (ImagePickerModule.kt).
// - One picker at a time: a launch while one is open answers { canceled: true } at once
//   (launchContract, isPickerOpen).
import { kActionPickImages, kResultCanceled, startActivity } from './androidActivities';

export function imagePickerModule() {
  let pickerOpen = false;
  return {
    launchImageLibraryAsync: (options: { selectionLimit?: number }) =>
      new Promise((resolve, reject) => {
        if (pickerOpen) {
          resolve({ canceled: true });
          return;
        }
        pickerOpen = true;
        const limit = options.selectionLimit ?? 1;
        startActivity(
          { action: kActionPickImages, extras: limit === 1 ? {} : { limit } },
          (resultCode) => {
            pickerOpen = false;
            if (resultCode === kResultCanceled) resolve({ canceled: true });
            else reject(new Error('a picked photo is not modelled by this double'));
          },
        );
      }),
  };
}
