// The family's own module: the package index requires every icon family and its font.
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import { kRoundGlyphs, type RoundIconProps } from './iconGlyphs';

export { kRoundGlyphs, type RoundIconName } from './iconGlyphs';

const IconSet = createIconSet(
  kRoundGlyphs,
  'MaterialIconsRound',
  require('../../assets/fonts/MaterialIconsRound-Subset.ttf'),
);

/**
 * Material Icons in their round style, from a font that carries only these glyphs; never read
 * out (the glyph is no word), as the phone's twin leaves it out of the accessibility tree.
 */
export function RoundIcon(props: RoundIconProps) {
  return React.createElement(IconSet, { ...props, 'aria-hidden': true });
}

/**
 * A browser fetches the font on first use, which fails when the first screen to use it is the
 * offline screen.
 */
export function preloadIconFont(): Promise<void> {
  return IconSet.loadFont();
}
