import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { logo, solbex, style, tavrin } from '../fakes/screens';
import { SplashScreen } from '../../src/screens/SplashScreen';

// The splash is a cover, hidden from screen readers: its parts are found among hidden elements.
const kHidden = { includeHiddenElements: true };

describe('SplashScreen', () => {
  it('shows the brand on its colour, with the spinner in the accent colour', async () => {
    await render(<SplashScreen brand={solbex} logo={logo} visible />);
    expect(style('splash')).toMatchObject({ backgroundColor: '#050B17', opacity: 1 });
    expect(StyleSheet.flatten(screen.getByText('سولبكس', kHidden).props.style)).toMatchObject({
      color: '#1BBBF4',
      fontSize: 28,
      fontWeight: '700',
      letterSpacing: 1,
    });
    expect(StyleSheet.flatten(screen.getByText(solbex.tagline, kHidden).props.style)).toMatchObject(
      {
        color: '#ADB5BD',
        fontSize: 14,
      },
    );
    expect(style('splash-spinner')).toMatchObject({
      width: 28,
      height: 28,
      borderWidth: 2.5,
      borderColor: '#1BBBF4',
    });
    // Not read as content: none of it is in the accessibility tree.
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByText('سولبكس')).toBeNull();
  });

  it('fades out over 400 ms with an ease-out curve, letting touches through meanwhile', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = await render(<SplashScreen brand={tavrin} logo={logo} visible />);
    expect(screen.getByTestId('splash', kHidden).props.pointerEvents).toBe('auto');
    timing.mockClear();
    await view.rerender(<SplashScreen brand={tavrin} logo={logo} visible={false} />);
    expect(screen.getByTestId('splash', kHidden).props.pointerEvents).toBe('none');
    const fades = timing.mock.calls.filter(([, config]) => config.toValue === 0);
    expect(fades).toHaveLength(1);
    const config = fades[0]![1];
    expect(config.duration).toBe(400);
    // Ease-out: more than half of the way done at half the time, all of it at the end.
    expect(config.easing!(0.5)).toBeGreaterThan(0.5);
    expect(config.easing!(1)).toBeCloseTo(1);
    await view.unmount();
    timing.mockRestore();
  });
});
