// What the toolkit's parts share: the platform's writing direction and fonts, Material's pressed
// layer, and a callback that always calls the latest render's function.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { I18nManager, Platform } from 'react-native';

import { cssColor } from './theme';

export const kIsWeb = Platform.OS === 'web';
// Read once, as the platform fixes it at start-up: react-native-web never sets it.
const kIsRTL = I18nManager.getConstants().isRTL;
export const kWritingDirection = kIsRTL ? 'rtl' : 'ltr';
// Transforms are not mirrored by the layout: the bar picks its start edge itself. The app lays
// out right to left on the web too (its root's dir), where the platform flag stays false.
export const kFillFromRight = kIsRTL || kIsWeb;
export const kFontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  default: 'sans-serif',
});
export const kMediumFontFamily = Platform.select({
  web: kFontFamily,
  default: 'sans-serif-medium',
});

/** `color` at 12 % opacity: Material's pressed-state layer. Theme colours are "#rrggbb". */
export function pressedLayer(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? cssColor(parseInt(color.slice(1), 16), 0.12) : color;
}

// The ripple is Android's own; on the web a pressed row or button takes the same layer, flat.
export const kWebPress = kIsWeb;

/** `fn` as it was at the last commit, for timers and animation callbacks started earlier. */
export function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}
