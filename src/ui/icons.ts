// The family's own module: the package index requires every icon family and its font.
import createIconSet from '@expo/vector-icons/createIconSet';

/** Code points of the round Material Icons the screens use (see assets/fonts/README.md). */
export const kRoundGlyphs = {
  'wifi-off': 0xe648,
  'error-outline': 0xe001,
  refresh: 0xe5d5,
  'photo-camera': 0xe412,
  'photo-library': 0xe413,
  'folder-open': 0xe2c8,
} as const;

export type RoundIconName = keyof typeof kRoundGlyphs;

/** Material Icons in their round style, from a font that carries only these glyphs. */
export const RoundIcon = createIconSet(
  kRoundGlyphs,
  'MaterialIconsRound',
  require('../../assets/fonts/MaterialIconsRound-Subset.ttf'),
);
