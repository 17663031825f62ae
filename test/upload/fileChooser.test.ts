import { onShowFileSelector, type UploadSource } from '../../src/upload/fileChooser';
import type { FileSelectorParams, Pickers } from '../../src/contracts';

function picker() {
  const calls: string[] = [];
  const p: Pickers = {
    pickFromCamera: async () => {
      calls.push('camera');
      return ['file:///cache/photo.jpg'];
    },
    pickFromGallery: async (multiple) => {
      calls.push(`gallery ${multiple ? 'multiple' : 'one'}`);
      return multiple ? ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'] : ['file:///a.jpg'];
    },
    pickFromFiles: async (multiple, type) => {
      calls.push(`files ${multiple ? 'multiple' : 'one'} ${type}`);
      return ['file:///doc.pdf'];
    },
  };
  return { p, calls };
}

const params = (
  acceptTypes: string[],
  captureEnabled = false,
  mode: FileSelectorParams['mode'] = 'open',
): FileSelectorParams => ({ acceptTypes, captureEnabled, mode });

describe('which picker serves a file input', () => {
  // Each row: the input, the sheet's answer if it is asked, whether the sheet showed, the picker.
  it.each<[string, FileSelectorParams, UploadSource | null, boolean, string[]]>([
    ['no accept attribute (one empty entry)', params(['']), 'camera', false, ['files one any']],
    ['only a PDF', params(['application/pdf']), 'camera', false, ['files one any']],
    [
      'several documents at once',
      params(['.pdf', '.docx'], false, 'openMultiple'),
      null,
      false,
      ['files multiple any'],
    ],
    ['image/* with capture', params(['image/*'], true), 'gallery', false, ['camera']],
    ['an empty list with capture', params([], true), 'gallery', false, ['camera']],
    [
      'a PDF with capture still goes to the documents',
      params(['application/pdf'], true),
      null,
      false,
      ['files one any'],
    ],
    ['an empty list: the sheet, camera', params([]), 'camera', true, ['camera']],
    [
      'image/png and a PDF: the sheet, gallery',
      params(['image/png', 'application/pdf']),
      'gallery',
      true,
      ['gallery one'],
    ],
    [
      'several images: the sheet, gallery',
      params(['image/*'], false, 'openMultiple'),
      'gallery',
      true,
      ['gallery multiple'],
    ],
    [
      'the third row: documents, images only',
      params(['image/*']),
      'files',
      true,
      ['files one images'],
    ],
    ['the sheet dismissed', params(['image/*']), null, true, []],
  ])('%s', async (_case, request, choice, sheet, expected) => {
    const { p, calls } = picker();
    let asked = false;
    const answer = await onShowFileSelector(
      request,
      p,
      async () => {
        asked = true;
        return choice;
      },
      () => true,
    );
    expect([asked, calls]).toEqual([sheet, expected]);
    expect(answer.length).toBe(
      expected.length === 0 ? 0 : expected[0] === 'gallery multiple' ? 3 : 1,
    );
  });

  it('answers nothing without a sheet once the page is gone', async () => {
    const { p, calls } = picker();
    const sheet = jest.fn();
    expect(await onShowFileSelector(params(['image/*']), p, sheet, () => false)).toEqual([]);
    expect([sheet.mock.calls.length, calls]).toEqual([0, []]);
  });
});
