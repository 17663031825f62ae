import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from './safeArea';

import { AppText } from './AppText';
import { LiveRegion } from './LiveRegion';

import { useLatest } from './material';
import { useTheme } from './themeContext';

export interface SnackbarProps {
  readonly visible: boolean;
  /** Called `duration` ms after the bar has faded in. */
  readonly onDismiss: () => void;
  readonly duration: number;
  readonly children: React.ReactNode;
  /** A text button at the bar's end; pressing it dismisses the bar too. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/**
 * A short message at the bottom, above the system bars: fades in over 200 ms, asks to be
 * dismissed `duration` ms later, and fades out over 100 ms once `visible` turns false.
 */
export function Snackbar({ visible, onDismiss, duration, children, action }: SnackbarProps) {
  const theme = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimeout = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [hidden, setHidden] = useState(!visible);
  // Shown again at once: only hiding waits for its animation.
  if (visible && hidden) setHidden(false);

  const show = useLatest(() => {
    clearTimeout(hideTimeout.current);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) hideTimeout.current = setTimeout(onDismiss, duration);
    });
  });
  const hide = useLatest(() => {
    clearTimeout(hideTimeout.current);
    Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver: true }).start(
      ({ finished }) => {
        if (finished) setHidden(true);
      },
    );
  });

  useEffect(() => {
    if (!hidden) show();
  }, [hidden, show]);
  useEffect(() => () => clearTimeout(hideTimeout.current), []);
  useLayoutEffect(() => {
    if (!visible) hide();
  }, [visible, hide]);

  if (hidden) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.snackbarWrapper,
        { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) },
      ]}
    >
      <Animated.View
        pointerEvents="box-none"
        style={[
          styles.snackbar,
          {
            backgroundColor: theme.colors.inverseSurface,
            opacity,
            transform: [
              {
                scale: visible
                  ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] })
                  : 1,
              },
            ],
          },
        ]}
      >
        {/* The message is announced when the bar appears; its inner view lets a text child wrap
            onto more lines. The action is a button of its own, after it in reading order. */}
        <LiveRegion style={styles.snackbarContent}>{children}</LiveRegion>
        {action === undefined ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => {
              action.onPress();
              onDismiss();
            }}
            android_ripple={{ color: `${theme.colors.inversePrimary}33` }}
            style={styles.snackbarAction}
          >
            <AppText style={[styles.snackbarActionLabel, { color: theme.colors.inversePrimary }]}>
              {action.label}
            </AppText>
          </Pressable>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  snackbarWrapper: { position: 'absolute', bottom: 0, width: '100%' },
  snackbar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    ...Platform.select({
      android: { elevation: 6 },
      default: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
    }),
  },
  snackbarContent: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  snackbarAction: {
    alignSelf: 'center',
    marginEnd: 8,
    paddingHorizontal: 12,
    minHeight: 40,
    justifyContent: 'center',
    borderRadius: 20,
  },
  snackbarActionLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
