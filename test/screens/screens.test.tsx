/*
 * Renders the app's standalone screens, the splash, offline and error screens, banner and upload
 * sheet, and checks what they show and report back. The components are driven by props alone: a
 * visible flag opens or closes them and callbacks carry the user's choice, so tests change state
 * by rendering again. Two helpers flatten styles and supply the theme. The last group covers the
 * labels that come from a context instead of from props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { selectBrand } from '../../src/brand/brands';
import { kLightTheme } from '../../src/app/TavrinApp';
import { kTexts, kToolkitStrings, ToolkitStringsContext } from '../../src/ui/strings';
import { ErrorScreen, OfflineBanner, OfflineScreen } from '../../src/screens/MessageScreens';
import { kRoundGlyphs, type RoundIconName } from '../../src/ui/icons';
import { SplashScreen } from '../../src/screens/SplashScreen';
import { kUploadRows, UploadSheet } from '../../src/upload/UploadSheet';

// The sheet runs on React Native's own modal, not the preset's stand-in: on Android its JS
// shows the native dialog exactly while `visible` is true (Libraries/Modal/Modal.js,
// _shouldShowModal), with no hiding state of its own in between.
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('react-native/Libraries/Modal/Modal'),
);

const tavrin = selectBrand({ brandId: 'tavrin' });
const solbex = selectBrand({ brandId: 'solbex' });
const logo = { uri: 'logo.png' };

/**
 * Merges a style array into one object, with later entries winning, so tests compare the values
 * that take effect.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Supplies the app's light theme, whose colours the message screens are compared with below.
 */
function withTheme(node: React.ReactElement) {
  return <PaperProvider theme={kLightTheme}>{node}</PaperProvider>;
}

describe('SplashScreen', () => {
  it('shows the brand on its colour, with the spinner in the accent colour', async () => {
    await render(<SplashScreen brand={solbex} logo={logo} visible />);
    expect(style('splash')).toMatchObject({ backgroundColor: '#050B17', opacity: 1 });
    expect(StyleSheet.flatten(screen.getByText('سولبكس').props.style)).toMatchObject({
      color: '#1BBBF4',
      fontSize: 28,
      fontWeight: '700',
      letterSpacing: 1,
    });
    expect(StyleSheet.flatten(screen.getByText(solbex.tagline).props.style)).toMatchObject({
      color: '#ADB5BD',
      fontSize: 14,
    });
    expect(style('splash-spinner')).toMatchObject({
      width: 28,
      height: 28,
      borderWidth: 2.5,
      borderColor: '#1BBBF4',
    });
  });

  it('fades out over 400 ms with an ease-out curve, letting touches through meanwhile', async () => {
    // The spy still calls the real Animated.timing, so the animations run as usual while their
    // settings are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    const view = await render(<SplashScreen brand={tavrin} logo={logo} visible />);
    expect(screen.getByTestId('splash').props.pointerEvents).toBe('auto');
    // Drops the calls made while mounting, leaving only those caused by hiding the splash.
    timing.mockClear();
    await view.rerender(<SplashScreen brand={tavrin} logo={logo} visible={false} />);
    // Touches pass through as soon as visible turns false, while the splash is still mounted and
    // fading.
    expect(screen.getByTestId('splash').props.pointerEvents).toBe('none');
    // A target of 0 picks out the fade among any other animations started through the same
    // function.
    const fades = timing.mock.calls.filter(([, config]) => config.toValue === 0);
    expect(fades).toHaveLength(1);
    const config = fades[0]![1];
    expect(config.duration).toBe(400);
    // Ease-out: more than half of the way done at half the time, all of it at the end.
    expect(config.easing!(0.5)).toBeGreaterThan(0.5);
    expect(config.easing!(1)).toBeCloseTo(1);
    await view.unmount();
    // Puts the real function back, since Animated is shared by the later tests in this file.
    timing.mockRestore();
  });
});

describe('message screens', () => {
  // Both screens share one props type, so typeof OfflineScreen also describes ErrorScreen. The
  // third column is the prefix of the icon's test id.
  it.each<[string, typeof OfflineScreen, string, string, string, RoundIconName]>([
    [
      'offline',
      OfflineScreen,
      'offline-screen',
      kTexts.offlineTitle,
      kTexts.offlineMessage,
      'wifi-off',
    ],
    ['error', ErrorScreen, 'error-screen', kTexts.errorTitle, kTexts.errorMessage, 'error-outline'],
  ])(
    'the %s screen shows its texts and icon, and retry is always there',
    async (_n, Screen, id, title, message, icon) => {
      const onRetry = jest.fn();
      await render(withTheme(<Screen brand={solbex} logo={logo} onRetry={onRetry} />));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      const glyph = screen.getByTestId(`${id}-icon`);
      // The icon is a character of the icon font, so the rendered text is compared with the code
      // point listed for that name.
      expect([glyph.props.children].flat()[0]).toBe(String.fromCodePoint(kRoundGlyphs[icon]));
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontFamily: 'MaterialIconsRound',
        fontSize: 40,
        color: '#007BFF',
      });
      expect(StyleSheet.flatten(screen.getByText(title).props.style)).toMatchObject({
        fontSize: 18,
        fontWeight: '700',
        textAlign: 'center',
        color: kLightTheme.colors.onSurface,
      });
      await fireEvent.press(screen.getByText(kTexts.retry));
      await fireEvent.press(screen.getByText(kTexts.retry));
      // Two presses give two calls: the first neither disables nor removes the button.
      expect(onRetry).toHaveBeenCalledTimes(2);
    },
  );

  it('frames the logo for tavrin and shows it bare for solbex, 110 × 110 either way', async () => {
    await render(withTheme(<ErrorScreen brand={tavrin} logo={logo} onRetry={() => {}} />));
    // For a side of 110, the padding is 10% and the radius 18%, which gives 11 and 19.8.
    expect(style('logo-tile')).toMatchObject({
      width: 110,
      height: 110,
      padding: 11,
      borderRadius: 19.8,
      backgroundColor: '#212529',
    });
    expect(screen.queryByTestId('logo-bare')).toBeNull();

    // This render replaces the first as the target of screen, so the tile looked up below would
    // have to come from the solbex screen.
    await render(withTheme(<OfflineScreen brand={solbex} logo={logo} onRetry={() => {}} />));
    expect(style('logo-bare')).toMatchObject({ width: 110, height: 110 });
    expect(screen.queryByTestId('logo-tile')).toBeNull();
  });

  it('the banner is a dark strip across the top with the offline text', async () => {
    // Rendered without the theme wrapper, so the banner must work with no provider above it.
    await render(<OfflineBanner />);
    expect(style('offline-banner')).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      backgroundColor: '#3A3A44',
    });
    expect(StyleSheet.flatten(screen.getByText(kTexts.offlineTitle).props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 13,
    });
  });
});

describe('UploadSheet', () => {
  it('offers the three sources in order and reports the choice or the dismissal', async () => {
    const onChoose = jest.fn();
    await render(withTheme(<UploadSheet visible onChoose={onChoose} />));
    const rows = ['التقاط صورة بالكاميرا', 'اختيار من الصور', 'اختيار ملف'];
    // getByText throws when nothing matches, so a missing row fails here by its title.
    for (const title of rows) expect(screen.getByText(title)).toBeTruthy();
    // Finding the titles does not prove their order, so the order is checked on the list of rows.
    expect(kUploadRows.map((row) => [row.source, row.icon])).toEqual([
      ['camera', 'photo-camera'],
      ['gallery', 'photo-library'],
      ['files', 'folder-open'],
    ]);
    await fireEvent.press(screen.getByText('اختيار ملف'));
    // The sheet is still there after a choice because only the visible prop closes it. Pressing
    // the scrim reports null, which stands for a dismissal.
    await fireEvent.press(screen.getByTestId('upload-sheet-scrim'));
    expect(onChoose.mock.calls).toEqual([['files'], [null]]);
  });

  it('opens again at once when a new request follows a dismissal', async () => {
    const onChoose = jest.fn();
    // Plays the part of the owner, which must answer a dismissal by passing visible as false and a
    // new request by passing true.
    const sheet = (visible: boolean) =>
      withTheme(<UploadSheet visible={visible} onChoose={onChoose} />);
    const view = await render(sheet(true));
    await fireEvent.press(screen.getByTestId('upload-sheet-scrim'));
    await view.rerender(sheet(false));
    // The sheet is gone right after the rerender, with no closing phase that could swallow the
    // next request.
    expect(screen.queryByTestId('upload-sheet')).toBeNull();
    await view.rerender(sheet(true));
    await fireEvent.press(screen.getByText('اختيار من الصور'));
    // One call for each press: neither closing nor reopening through the prop reports a choice of
    // its own.
    expect(onChoose.mock.calls).toEqual([[null], ['gallery']]);
  });

  it('keeps its rows above the navigation bar it is drawn under', async () => {
    await render(withTheme(<UploadSheet visible onChoose={() => {}} bottomInset={48} />));
    // With an inset of 48 the padding is 72, which leaves 24 between the rows and the navigation
    // bar.
    expect(style('upload-sheet').paddingBottom).toBe(72);
  });
});

describe("the toolkit's own labels", () => {
  // The Arabic case has no strings of its own: undefined means no provider is rendered, so it
  // checks the context's default value.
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
    // Both components are rendered together, so one pass covers the spinner's label and the
    // scrim's.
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
    // The scrim closes the sheet when pressed, so it has to be exposed as a button with a label
    // that says so.
    expect([scrim.props.accessibilityRole, scrim.props.accessibilityLabel]).toEqual([
      'button',
      dismiss,
    ]);
  });
});
