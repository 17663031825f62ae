import React, { useEffect, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { kFillFromRight, kIsWeb } from './material';
import { useTheme } from './themeContext';

export interface ProgressBarProps {
  /** 0 to 1; ignored while indeterminate. */
  readonly progress: number;
  readonly indeterminate: boolean;
  readonly color: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
}

const kIndeterminateMs = 2000;
const kIndeterminateMaxWidth = 0.6;

/**
 * A linear progress indicator: a fill of the track's width slid in from the start edge, or a
 * segment sweeping across while the amount is unknown. Slides by the platform's right-to-left
 * setting.
 */
export function ProgressBar({
  progress,
  indeterminate,
  color,
  style,
  accessibilityLabel,
}: ProgressBarProps) {
  const theme = useTheme();
  const [timer] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: 200,
      useNativeDriver: true,
      isInteraction: false,
    }).start();
  }, [fade]);

  useEffect(() => {
    if (width === 0) return;
    if (indeterminate) {
      timer.setValue(0);
      const loop = Animated.loop(
        Animated.timing(timer, {
          toValue: 1,
          duration: kIndeterminateMs,
          // A loop does not run on the native driver on the web.
          useNativeDriver: !kIsWeb,
          isInteraction: false,
        }),
      );
      loop.start();
      return () => loop.stop();
    }
    Animated.timing(timer, {
      toValue: progress,
      duration: 200,
      useNativeDriver: true,
      isInteraction: false,
    }).start();
    return undefined;
  }, [timer, indeterminate, progress, width]);

  const value = indeterminate ? null : { min: 0, max: 100, now: Math.round(progress * 100) };
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const side = kFillFromRight ? 1 : -1;
  const transform = indeterminate
    ? [
        {
          translateX: timer.interpolate({
            inputRange: [0, 0.5, 1],
            outputRange: [
              side * 0.5 * width,
              side * 0.5 * kIndeterminateMaxWidth * width,
              -side * 0.7 * width,
            ],
          }),
        },
        {
          // A zero scale is not drawn at all on some Android versions.
          scaleX: timer.interpolate({
            inputRange: [0, 0.5, 1],
            outputRange: [0.0001, kIndeterminateMaxWidth, 0.0001],
          }),
        },
      ]
    : [
        {
          translateX: timer.interpolate({ inputRange: [0, 1], outputRange: [side * width, 0] }),
        },
      ];

  return (
    <View
      onLayout={onLayout}
      accessible
      // A screen reader's stop, not a keyboard's (react-native-web gives `accessible` a tab stop).
      focusable={false}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      accessibilityValue={value ?? {}}
      // The same for react-native-web, which reads neither accessibilityValue nor
      // accessibilityState (createDOMProps); React Native's View takes these over them, with the
      // same values. Without a value the bar is indeterminate.
      aria-busy
      aria-valuemin={value?.min}
      aria-valuemax={value?.max}
      aria-valuenow={value?.now}
      style={kIsWeb ? styles.progressWeb : undefined}
      testID="progress-bar"
    >
      <Animated.View
        style={[
          styles.progressTrack,
          { backgroundColor: theme.colors.surfaceVariant, opacity: fade },
          style,
        ]}
      >
        {width ? (
          <Animated.View
            style={[styles.progressFill, { width, backgroundColor: color, transform }]}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  progressWeb: { width: '100%', height: '100%' },
  progressTrack: { height: 4, overflow: 'hidden' },
  progressFill: { flex: 1 },
});
