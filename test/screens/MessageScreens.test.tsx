/*
 * Renders the offline screen, the error screen and the offline banner, and checks what a user sees
 * or hears: texts, icon, logo frame, retry button and announcement. The two full screens take the
 * same props and run through one table, with the theme wrapped around them; the banner is rendered
 * without it. Styles are flattened first, so the checks hold however a component nests its style
 * arrays.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import path from 'node:path';

import { kIconFont } from '../../app.config';

import { logo, solbex, style, tavrin, withTheme } from '../fakes/screens';
import { ErrorScreen, OfflineBanner, OfflineScreen } from '../../src/screens/MessageScreens';
import { kRoundGlyphs, type RoundIconName } from '../../src/ui/icons';
import { kTexts } from '../../src/ui/strings';
import { kLightTheme } from '../../src/ui/toolkit';

describe('message screens', () => {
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
      // Children may be one value or an array; flat() makes a list of either. The glyph table
      // holds code points, so the number is turned into the character the icon font draws.
      expect([glyph.props.children].flat()[0]).toBe(String.fromCodePoint(kRoundGlyphs[icon]));
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        // Android finds an embedded font by its file name: the one the build embeds.
        fontFamily: path.basename(kIconFont, '.ttf'),
        fontSize: 40,
        color: '#007BFF',
      });
      expect(StyleSheet.flatten(screen.getByText(title).props.style)).toMatchObject({
        fontSize: 18,
        fontWeight: '700',
        textAlign: 'center',
        color: kLightTheme.colors.onSurface,
      });
      // A button, announced by its label alone: the icon's glyph is no word.
      const retry = screen.getByRole('button', { name: kTexts.retry });
      // Pressed twice because the button must keep working after its first use: a retry may fail
      // again.
      await fireEvent.press(retry);
      await fireEvent.press(retry);
      expect(onRetry).toHaveBeenCalledTimes(2);
    },
  );

  it('frames the logo for tavrin and shows it bare for solbex, 110 × 110 either way', async () => {
    await render(withTheme(<ErrorScreen brand={tavrin} logo={logo} onRetry={() => {}} />));
    // The padding is inside the 110: 11 on each side leaves 88 for the logo, so framed and bare
    // logos take the same room in the layout.
    expect(style('logo-tile')).toMatchObject({
      width: 110,
      height: 110,
      padding: 11,
      borderRadius: 19.8,
      backgroundColor: '#212529',
    });
    expect(screen.queryByTestId('logo-bare')).toBeNull();

    // `screen` now points at this second render, so the missing tile below is a statement about
    // the solbex screen alone.
    await render(withTheme(<OfflineScreen brand={solbex} logo={logo} onRetry={() => {}} />));
    expect(style('logo-bare')).toMatchObject({ width: 110, height: 110 });
    expect(screen.queryByTestId('logo-tile')).toBeNull();
  });

  // The strip's style is compared whole with toEqual, so an added position or offset that lifted
  // it out of the flow would fail. `polite` lets a screen reader finish what it is saying before
  // it reads the banner.
  it('the banner is a dark strip with the offline text, announced, in the flow', async () => {
    await render(<OfflineBanner />);
    expect(screen.getByTestId('offline-banner').props['aria-live']).toBe('polite');
    // Beside the page, not over it: the home page gives it its own room above the web view.
    expect(style('offline-banner')).toEqual({ backgroundColor: '#3A3A44' });
    expect(StyleSheet.flatten(screen.getByText(kTexts.offlineTitle).props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 13,
    });
  });
});
