// The pull's indicator over the top of the page: a disc that comes down with the finger, its
// arrow turning as the pull grows, filled in the theme's primary colour once a release would
// reload; on release it springs back up. Driven by one animated value, the pull's length, set
// on each of the page's messages without a render of React's. Between pulls it is not drawn at
// all: nothing of it lies over the page or the app's own screens.
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { RoundIcon } from '../ui/icons';
import { useSafeAreaInsets } from '../ui/safeArea';
import { useTheme } from '../ui/themeContext';
import { kPullThresholdDp, type PullFrame } from './pullModel';

const kSize = 40;
const T = kPullThresholdDp;

/**
 * Where the disc's top is (dp below the top inset) for a pull of each length: it comes in at the
 * inset, never over the status bar nor above the page where no bar is drawn.
 */
const kTravel = { inputRange: [0, 2 * T, 6 * T], outputRange: [0, 1.5 * T - kSize, 2 * T] };

export interface PullIndicatorProps {
  /** Each frame of the pull, from the last one on. */
  subscribe(listener: (frame: PullFrame) => void): () => void;
  /** The pull as it is now: the indicator may be drawn mid-pull, on the first one's move. */
  current(): PullFrame;
}

export function PullIndicator({ subscribe, current }: PullIndicatorProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Drawn mid-pull when it is first loaded, on the first pull's move.
  const [pull] = useState(() => new Animated.Value(current().released ? 0 : current().distance));
  // From a pull's first move until its spring back has ended.
  const [active, setActive] = useState(() => !current().released);

  useEffect(() => {
    let spring: Animated.CompositeAnimation | null = null;
    const stop = subscribe((frame) => {
      spring?.stop();
      spring = null;
      if (!frame.released) {
        pull.setValue(frame.distance);
        setActive(true);
        return;
      }
      spring = Animated.spring(pull, {
        toValue: 0,
        useNativeDriver: true,
        overshootClamping: true,
        isInteraction: false,
      });
      spring.start(({ finished }) => {
        // A new pull stopped it: still drawn.
        if (finished) setActive(false);
      });
    });
    return () => {
      stop();
      spring?.stop();
    };
  }, [subscribe, pull]);

  const clamp = 'clamp' as const;
  const translateY = pull.interpolate({ ...kTravel, extrapolate: clamp });
  const rotate = pull.interpolate({
    inputRange: [0, T, 6 * T],
    outputRange: ['0deg', '270deg', '630deg'],
    extrapolate: clamp,
  });
  const shown = pull.interpolate({ inputRange: [0, 8], outputRange: [0, 1], extrapolate: clamp });
  const below = pull.interpolate({
    inputRange: [0, T - 1, T],
    outputRange: [0.4, 1, 0],
    extrapolate: clamp,
  });
  const reached = pull.interpolate({
    inputRange: [T - 1, T],
    outputRange: [0, 1],
    extrapolate: clamp,
  });
  const primary = theme.colors.primary;
  if (!active) return null;

  return (
    <View
      style={[styles.layer, { top: insets.top }]}
      pointerEvents="none"
      // What it shows, the progress bar shows too once the reload starts.
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {/* A pull is vertical: the disc stays centred and turns one way in either direction. */}
      <Animated.View
        testID="pull-indicator"
        style={[
          styles.disc,
          {
            backgroundColor: theme.colors.surface,
            borderColor: primary,
            opacity: shown,
            transform: [{ translateY }, { rotate }],
          },
        ]}
      >
        <Animated.View style={[styles.fill, { backgroundColor: primary, opacity: reached }]} />
        <Animated.View style={[styles.glyph, { opacity: below }]}>
          <RoundIcon name="refresh" size={24} color={primary} />
        </Animated.View>
        <Animated.View style={[styles.glyph, { opacity: reached }]}>
          <RoundIcon name="refresh" size={24} color={theme.colors.onPrimary} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, height: 0, alignItems: 'center' },
  disc: {
    width: kSize,
    height: kSize,
    borderRadius: kSize / 2,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  glyph: { position: 'absolute' },
});
