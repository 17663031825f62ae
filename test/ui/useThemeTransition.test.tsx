import { act, renderHook } from '@testing-library/react-native';

import { lerpColors, lerpCss } from '../../src/ui/theme';
import { kDarkTheme, kLightTheme, type Theme } from '../../src/ui/toolkit';
import { useThemeTransition } from '../../src/ui/useThemeTransition';

describe('colours between two themes', () => {
  it.each([
    ['#000000', '#ffffff', 0, '#000000'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#000000', '#FFFFFF', 1, '#ffffff'],
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 0.5, 'rgba(128, 128, 128, 0.75)'],
    ['rgba(255, 0, 0, 0.2)', 'rgba(0, 0, 255, 0.4)', 0.25, 'rgba(191, 0, 64, 0.25)'],
    ['transparent', '#ffffff', 0.49, 'transparent'],
    ['transparent', '#ffffff', 0.5, '#ffffff'],
  ])('%s → %s at %d is %s', (from, to, t, expected) => {
    expect(lerpCss(from, to, t)).toBe(expected);
  });

  it('mix nested colour groups too', () => {
    expect(
      lerpColors(
        { surface: '#000000', elevation: { level1: '#000000' } },
        { surface: '#ffffff', elevation: { level1: '#202020' } },
        0.5,
      ),
    ).toEqual({ surface: '#808080', elevation: { level1: '#101010' } });
  });
});

describe('a change of theme', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const channel = (color: string) => parseInt(color.slice(1, 3), 16);

  it('moves every colour over 200 ms and ends on the new theme itself', async () => {
    const { result, rerender } = await renderHook(
      ({ target }: { target: Theme }) => useThemeTransition(target),
      { initialProps: { target: kLightTheme } },
    );
    expect(result.current).toBe(kLightTheme);
    await rerender({ target: kDarkTheme });
    await act(async () => jest.advanceTimersByTime(64));
    const early = result.current;
    expect(early.dark).toBe(false);
    await act(async () => jest.advanceTimersByTime(64));
    const later = result.current;
    expect(later.dark).toBe(true);
    const [light, dark] = [kLightTheme.colors.surface, kDarkTheme.colors.surface].map(channel);
    const [a, b] = [early.colors.surface, later.colors.surface].map(channel);
    // The light surface is bright, the dark one dark: each frame is darker than the last.
    expect(light).toBeGreaterThan(a!);
    expect(a).toBeGreaterThan(b!);
    expect(b).toBeGreaterThan(dark!);
    await act(async () => jest.advanceTimersByTime(100));
    expect(result.current).toBe(kDarkTheme);
  });

  it('turns back from the colours shown when the system changes again half way', async () => {
    const { result, rerender } = await renderHook(
      ({ target }: { target: Theme }) => useThemeTransition(target),
      { initialProps: { target: kLightTheme } },
    );
    await rerender({ target: kDarkTheme });
    await act(async () => jest.advanceTimersByTime(96));
    const halfway = channel(result.current.colors.surface);
    await rerender({ target: kLightTheme });
    await act(async () => jest.advanceTimersByTime(32));
    const back = channel(result.current.colors.surface);
    expect(back).toBeGreaterThan(halfway);
    expect(back).toBeLessThan(channel(kLightTheme.colors.surface));
    await act(async () => jest.advanceTimersByTime(200));
    expect(result.current).toBe(kLightTheme);
  });
});
