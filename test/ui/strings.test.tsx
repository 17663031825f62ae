import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { logo, solbex, withTheme } from '../fakes/screens';
import { SplashScreen } from '../../src/screens/SplashScreen';
import { kToolkitStrings, ToolkitStringsContext } from '../../src/ui/strings';
import { UploadSheet } from '../../src/upload/UploadSheet';

// The sheet runs on React Native's own modal, not the preset's stand-in: on Android its JS
// shows the native dialog exactly while `visible` is true (Libraries/Modal/Modal.js,
// _shouldShowModal), with no hiding state of its own in between.
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('react-native/Libraries/Modal/Modal'),
);

describe("the toolkit's own labels", () => {
  it.each([
    ['ar', undefined, 'جارٍ التحميل', 'تجاهل'],
    ['en', kToolkitStrings.en, 'Loading', 'Dismiss'],
  ])('are announced in %s', async (_locale, strings, loading, dismiss) => {
    const screens = (
      <>
        <SplashScreen brand={solbex} logo={logo} visible />
        <UploadSheet visible onChoose={() => {}} />
      </>
    );
    await render(
      withTheme(
        strings === undefined ? (
          screens
        ) : (
          <ToolkitStringsContext.Provider value={strings}>{screens}</ToolkitStringsContext.Provider>
        ),
      ),
    );
    expect(screen.getByTestId('splash-spinner').props.accessibilityLabel).toBe(loading);
    const scrim = screen.getByTestId('upload-sheet-scrim');
    expect([scrim.props.accessibilityRole, scrim.props.accessibilityLabel]).toEqual([
      'button',
      dismiss,
    ]);
  });
});
