import type { StyleProp, TextStyle } from 'react-native';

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

export type RoundIconProps = {
  name: RoundIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};
