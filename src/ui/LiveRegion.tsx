import React, { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface LiveRegionProps {
  readonly children: React.ReactNode;
  /** The region's own view. */
  readonly style?: StyleProp<ViewStyle>;
  /** The view around the content, inside the region. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A polite live region whose content is announced when it appears. Screen readers speak what
 * changes inside a region they already know, not what arrives with it: Android sends the region's
 * content-changed event from a live-region parent when a child's accessibility changes
 * (ViewGroup.notifySubtreeAccessibilityStateChanged), and a browser announces nodes added to an
 * aria-live element it already has. So the content is drawn at once but left out of the
 * accessibility tree until the region has been mounted, then let in.
 */
export function LiveRegion({ children, style, contentStyle, testID }: LiveRegionProps) {
  const [mounted, setMounted] = useState(false);
  // A second commit on purpose, after the region's own has been mounted; no timer, so that the
  // content is never held back longer than that.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setMounted(true), []);
  return (
    // Never flattened away on the phone: the region must be a view of its own.
    <View aria-live="polite" collapsable={false} testID={testID} style={style}>
      <View aria-hidden={!mounted} style={contentStyle}>
        {children}
      </View>
    </View>
  );
}
