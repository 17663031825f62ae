// The family's own module: the package index requires every icon family and its font.
import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ReactNode } from 'react';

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

/** What the toolkit hands its icon setting for an icon given by name. */
export interface ToolkitIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction: 'rtl' | 'ltr' | null;
  readonly testID?: string;
}

const kMirrored = { transform: [{ scaleX: -1 }] };

/**
 * The toolkit's icon setting: icons named by a string draw from the round set. The toolkit's own
 * icon family is not bundled (metro.config.js). A name outside the set draws the set's "?"
 * glyph, with a warning in development, instead of nothing.
 */
export function toolkitIcon({ name, color, size, direction, testID }: ToolkitIconProps): ReactNode {
  return createElement(RoundIcon, {
    name: name as RoundIconName,
    color,
    size,
    testID,
    // The toolkit mirrors an icon whose source asks for right to left, as its own icon does.
    style: direction === 'rtl' ? kMirrored : undefined,
    // The toolkit's icons are decoration beside their labels.
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
}
