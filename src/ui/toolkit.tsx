// The few Material 3 parts the app draws with: a theme, a progress bar, a snack bar, a filled
// button and a list row. Sizes, type and colours are Material 3's (as the screens were drawn).
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RoundIcon, type RoundIconName } from './icons';
import { colorSchemes, cssColor, type SchemeColors } from './theme';

export interface Theme {
  readonly dark: boolean;
  readonly colors: SchemeColors;
}

const schemes = colorSchemes();
export const kLightTheme: Theme = { dark: false, colors: schemes.light };
export const kDarkTheme: Theme = { dark: true, colors: schemes.dark };

const ThemeContext = createContext<Theme>(kLightTheme);
export const ThemeProvider = ThemeContext.Provider;
export const useTheme = (): Theme => useContext(ThemeContext);

const kIsWeb = Platform.OS === 'web';
// Read once, as the platform fixes it at start-up: react-native-web never sets it.
const kIsRTL = I18nManager.getConstants().isRTL;
const kWritingDirection = kIsRTL ? 'rtl' : 'ltr';
// Transforms are not mirrored by the layout: the bar picks its start edge itself. The app lays
// out right to left on the web too (its root's dir), where the platform flag stays false.
const kFillFromRight = kIsRTL || kIsWeb;
const kFontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  default: 'sans-serif',
});
const kMediumFontFamily = Platform.select({
  web: kFontFamily,
  default: 'sans-serif-medium',
});

/** `color` at 12 % opacity: Material's pressed-state layer. Theme colours are "#rrggbb". */
function pressedLayer(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? cssColor(parseInt(color.slice(1), 16), 0.12) : color;
}

// The ripple is Android's own; on the web a pressed row or button takes the same layer, flat.
const kWebPress = kIsWeb;

/** `fn` as it was at the last commit, for timers and animation callbacks started earlier. */
function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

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
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      accessibilityValue={
        indeterminate ? {} : { min: 0, max: 100, now: Math.round(progress * 100) }
      }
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
        accessibilityLiveRegion="polite"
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
        <View style={styles.snackbarContent}>
          {/* Lets a text child wrap onto more lines. */}
          <View>{children}</View>
        </View>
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
            <Text style={[styles.snackbarActionLabel, { color: theme.colors.inversePrimary }]}>
              {action.label}
            </Text>
          </Pressable>
        )}
      </Animated.View>
    </View>
  );
}

export interface ButtonProps {
  readonly children: string;
  readonly icon?: RoundIconName;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A filled button: primary background, label and optional icon in the colour on primary. */
export function Button({ children, icon, onPress, style, testID = 'button' }: ButtonProps) {
  const { colors } = useTheme();
  const flat = StyleSheet.flatten(style) ?? {};
  const borderRadius = flat.borderRadius ?? 20;
  return (
    <View
      testID={`${testID}-container`}
      style={[styles.button, { backgroundColor: colors.primary, borderRadius }, style]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // Announced by its label: the icon's glyph is no word.
        accessibilityLabel={children}
        accessibilityState={{ disabled: false }}
        onPress={onPress}
        android_ripple={{
          color: pressedLayer(colors.onPrimary),
          borderless: true,
          // From Android 9 a borderless ripple is only clipped to the rounded corners when drawn
          // in the foreground.
          foreground: Platform.OS === 'android' && Number(Platform.Version) >= 28,
        }}
        style={({ pressed }) => [
          styles.clip,
          { borderRadius },
          kWebPress && pressed && { backgroundColor: pressedLayer(colors.onPrimary) },
        ]}
      >
        <View style={styles.buttonContent}>
          {icon ? (
            <View
              style={styles.buttonIcon}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <RoundIcon name={icon} size={18} color={colors.onPrimary} />
            </View>
          ) : null}
          <Text
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            style={[styles.buttonLabel, { color: colors.onPrimary }]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

export interface ListItemProps {
  readonly title: string;
  readonly titleStyle?: StyleProp<TextStyle>;
  readonly left?: (props: { color: string; style: StyleProp<TextStyle> }) => React.ReactNode;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A one-line list row: an optional leading icon and a title, with the pressed ripple. */
export function ListItem({ title, titleStyle, left, onPress, testID }: ListItemProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: pressedLayer(colors.onSurface), borderless: false }}
      style={({ pressed }) => [
        styles.row,
        kWebPress && pressed && { backgroundColor: pressedLayer(colors.onSurface) },
      ]}
    >
      <View style={styles.rowInner}>
        {left ? left({ color: colors.onSurfaceVariant, style: styles.rowLeft }) : null}
        <View style={styles.rowContent} testID={testID ? `${testID}-content` : undefined}>
          <Text
            selectable={false}
            numberOfLines={1}
            style={[styles.rowTitle, { color: colors.onSurface }, titleStyle]}
          >
            {title}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

// Left and right paddings and margins here are the platform's: the phone swaps them in a
// right-to-left layout, react-native-web does not (the screens set what differs on the web).
const styles = StyleSheet.create({
  progressWeb: { width: '100%', height: '100%' },
  progressTrack: { height: 4, overflow: 'hidden' },
  progressFill: { flex: 1 },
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
  button: { minWidth: 64, borderStyle: 'solid', borderWidth: 0 },
  clip: { overflow: 'hidden' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Start and end, so the icon sits inside the button's start edge on the web too.
  buttonIcon: { marginStart: 16, marginEnd: -16 },
  buttonLabel: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    fontFamily: kMediumFontFamily,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    fontSize: 14,
    writingDirection: kWritingDirection,
  },
  row: { paddingVertical: 8, paddingRight: 24 },
  rowInner: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  rowLeft: { marginLeft: 16, marginRight: 0, marginVertical: 0, alignSelf: 'center' },
  rowContent: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  rowTitle: {
    fontSize: 16,
    fontFamily: kFontFamily,
    fontWeight: '400',
    letterSpacing: 0,
    textAlign: 'left',
    writingDirection: kWritingDirection,
  },
});
