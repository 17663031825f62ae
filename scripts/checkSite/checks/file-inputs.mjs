// Each file input and what the app offers for it, from the app's own chooser rule.
import { evaluateWithDescribe } from './describe.mjs';

const kImageExtensions = /^\.(jpe?g|png|gif|webp|heic|heif|bmp|avif)$/;
// What a browser takes from an accept list: a MIME type, a type/* or a file extension.
const kAcceptToken = /^(\.[a-z0-9]+|[a-z]+\/(\*|[a-z0-9.+-]+))$/;

function inputs(frame) {
  return evaluateWithDescribe(frame, (describe) => {
    return [...document.querySelectorAll('input[type=file]')].map((input) => ({
      // As the app's page code reads it when the input is tapped (src/upload/fileInput.page.ts).
      accept: (input.getAttribute('accept') || '')
        .split(',')
        .map((s) => s.trim().toLowerCase())
        .filter((s) => s !== ''),
      capture: input.hasAttribute('capture'),
      multiple: input.multiple,
      where: describe(input),
    }));
  });
}

/** Which chooser the app's rule opens for `request`: 'sheet', 'camera' or 'files'. */
async function chooserFor(request, rules) {
  let shown = null;
  const picker = {
    pickFromFiles: async () => ((shown = 'files'), []),
    pickFromCamera: async () => ((shown = 'camera'), []),
    pickFromGallery: async () => ((shown = 'gallery'), []),
  };
  await rules.onShowFileSelector(
    rules.selectorParams(request),
    picker,
    async () => ((shown = 'sheet'), null),
    () => true,
  );
  return shown;
}

function judge(input, chooser) {
  const finding = (level, title, seen, fix) => ({ level, title, seen, fix, where: input.where });
  const known = input.accept.filter((t) => kAcceptToken.test(t));
  if (input.accept.length > 0 && known.length === 0) {
    return finding(
      'warning',
      'An accept list the phone cannot read',
      'None of its types is a file type: the file picker offers every file, with no camera or photos.',
      'Write types as MIME types (image/*, application/pdf) or extensions (.pdf), separated by commas.',
    );
  }
  if (chooser === 'files' && input.accept.some((t) => kImageExtensions.test(t))) {
    return finding(
      'warning',
      'Photos asked for by extension get no camera',
      'The app opens the file picker only: no camera and no photo gallery, as it does for image types.',
      'Add image/* (or image/jpeg, image/png) to accept.',
    );
  }
  if (chooser === 'camera') {
    return finding(
      'note',
      'capture opens the camera at once',
      input.multiple
        ? 'The camera opens straight away and gives one photo; no gallery or files, though the input takes several.'
        : 'The camera opens straight away: the user cannot pick a photo they already have.',
      'Leave capture off to offer camera, photos and files.',
    );
  }
  return null;
}

/** @type {import('../check.mjs').Check} */
export default {
  id: 'file-inputs',
  title: 'File inputs and their choosers',
  async page(ctx) {
    const found = [];
    for (const input of await inputs(ctx.frame)) {
      const f = judge(input, await chooserFor(input, ctx.rules));
      if (f !== null) found.push(f);
    }
    return found;
  },
};
