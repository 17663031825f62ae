// The family's own module: the package index requires every icon family and its font.
import createIconSet from '@expo/vector-icons/createIconSet';

import { kRoundGlyphs } from './iconGlyphs';

export { kRoundGlyphs, type RoundIconName } from './iconGlyphs';

/** Material Icons in their round style, from a font that carries only these glyphs. */
export const RoundIcon = createIconSet(
  kRoundGlyphs,
  'MaterialIconsRound',
  require('../../assets/fonts/MaterialIconsRound-Subset.ttf'),
);

/**
 * A browser fetches the font on first use, which fails when the first screen to use it is the
 * offline screen.
 */
export function preloadIconFont(): Promise<void> {
  return RoundIcon.loadFont();
}
