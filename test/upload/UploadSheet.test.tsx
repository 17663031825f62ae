import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { style, withTheme } from '../fakes/screens';
import { kUploadRows, UploadSheet } from '../../src/upload/UploadSheet';
import { kTexts } from '../../src/ui/strings';

// The sheet runs on React Native's own modal, not the preset's stand-in: on Android its JS
// shows the native dialog exactly while `visible` is true (Libraries/Modal/Modal.js,
// _shouldShowModal), with no hiding state of its own in between.
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('react-native/Libraries/Modal/Modal'),
);

describe('UploadSheet', () => {
  it('offers the three sources in order and reports the choice or the dismissal', async () => {
    const onChoose = jest.fn();
    await render(withTheme(<UploadSheet visible onChoose={onChoose} />));
    const rows = ['التقاط صورة بالكاميرا', 'اختيار من الصور', 'اختيار ملف'];
    // Each row a button named by its Arabic title (its icon is no word).
    for (const title of rows) expect(screen.getByRole('button', { name: title })).toBeTruthy();
    expect(kUploadRows.map((row) => [row.source, row.icon])).toEqual([
      ['camera', 'photo-camera'],
      ['gallery', 'photo-library'],
      ['files', 'folder-open'],
    ]);
    await fireEvent.press(screen.getByText('اختيار ملف'));
    await fireEvent.press(screen.getByTestId('upload-sheet-scrim'));
    expect(onChoose.mock.calls).toEqual([['files'], [null]]);
  });

  it('is named, and a screen reader meets its name, the rows, then the dismiss', async () => {
    await render(withTheme(<UploadSheet visible onChoose={() => {}} />));
    // The labels in the order of the dialog window's views, which is TalkBack's order.
    const labels: string[] = [];
    const walk = (node: unknown): void => {
      if (node === null || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const { props, children } = node as { props: Record<string, unknown>; children: unknown };
      if (typeof props.accessibilityLabel === 'string') labels.push(props.accessibilityLabel);
      walk(children);
    };
    walk(screen.toJSON());
    expect(labels).toEqual([
      'اختيار مصدر الملف',
      'التقاط صورة بالكاميرا',
      'اختيار من الصور',
      'اختيار ملف',
      'تجاهل',
    ]);
    expect(kTexts.uploadSheet).toBe('اختيار مصدر الملف');
  });

  it('opens again at once when a new request follows a dismissal', async () => {
    const onChoose = jest.fn();
    const sheet = (visible: boolean) =>
      withTheme(<UploadSheet visible={visible} onChoose={onChoose} />);
    const view = await render(sheet(true));
    await fireEvent.press(screen.getByTestId('upload-sheet-scrim'));
    await view.rerender(sheet(false));
    expect(screen.queryByTestId('upload-sheet')).toBeNull();
    await view.rerender(sheet(true));
    await fireEvent.press(screen.getByText('اختيار من الصور'));
    expect(onChoose.mock.calls).toEqual([[null], ['gallery']]);
  });

  it('keeps its rows above the navigation bar it is drawn under', async () => {
    await render(withTheme(<UploadSheet visible onChoose={() => {}} bottomInset={48} />));
    expect(style('upload-sheet').paddingBottom).toBe(72);
  });
});
