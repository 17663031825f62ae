import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { withTheme } from '../fakes/screens';
import { isolate, kTexts, kToolkitStrings, ToolkitStringsContext } from '../../src/ui/strings';
import { UploadSheet } from '../../src/upload/UploadSheet';

// The sheet runs on React Native's own modal, not the preset's stand-in: on Android its JS
// shows the native dialog exactly while `visible` is true (Libraries/Modal/Modal.js,
// _shouldShowModal), with no hiding state of its own in between.
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('react-native/Libraries/Modal/Modal'),
);

describe("the toolkit's own labels", () => {
  it.each([
    // The splash, hidden from screen readers, says nothing; the page's progress bar says
    // "loading" (test/app/main.test.tsx).
    ['ar', undefined, 'تجاهل'],
    ['en', kToolkitStrings.en, 'Dismiss'],
  ])('are announced in %s', async (_locale, strings, dismiss) => {
    const screens = <UploadSheet visible onChoose={() => {}} />;
    await render(
      withTheme(
        strings === undefined ? (
          screens
        ) : (
          <ToolkitStringsContext.Provider value={strings}>{screens}</ToolkitStringsContext.Provider>
        ),
      ),
    );
    const scrim = screen.getByTestId('upload-sheet-scrim');
    expect([scrim.props.accessibilityRole, scrim.props.accessibilityLabel]).toEqual([
      'button',
      dismiss,
    ]);
  });
});

describe('names inside Arabic texts', () => {
  // FSI … PDI around every name from outside; controls the name carries cannot close it early.
  it.each([
    [kTexts.downloadSaved('123.pdf'), 'تم حفظ «\u2068123.pdf\u2069»'],
    [kTexts.downloadFailed('إيصال 123.pdf'), 'تعذّر حفظ «\u2068إيصال 123.pdf\u2069»'],
    [kTexts.downloadSaved('a\u2069\u202eb\u200f.pdf'), 'تم حفظ «\u2068ab.pdf\u2069»'],
  ])('isolates %p', (text, expected) => {
    expect(text).toBe(expected);
  });

  // Why a download was not saved, with its name where it is known.
  it.each([
    [kTexts.downloadRefused('frame', null), 'لم يُحفظ الملف: لم تطلبه الصفحة بطريقة يدعمها التطبيق'],
    [
      kTexts.downloadRefused('scheme', 'كشف.pdf'),
      'لم يُحفظ «\u2068كشف.pdf\u2069»: نوع الرابط لا يدعمه التطبيق',
    ],
    [
      kTexts.downloadRefused('size', '2026.csv'),
      'لم يُحفظ «\u20682026.csv\u2069»: حجمه أكبر مما يقبله التطبيق',
    ],
    [kTexts.downloadRefused('storage', null), 'لم يُحفظ الملف: تعذّر الوصول إلى مكان الحفظ'],
    [kTexts.downloadFailedUnnamed, 'تعذّر حفظ الملف'],
  ])('says why: %p', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('leaves text without a name as it is', () => {
    expect(isolate('')).toBe('\u2068\u2069');
    expect(kTexts.retry).not.toMatch(/[\u2066-\u2069]/);
  });
});
