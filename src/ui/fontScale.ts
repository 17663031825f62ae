// Android's font scale, played in the browser preview: on the phone the system scales every text
// by itself (React Native sizes text in sp), the browser never does (react-native-web's Text
// drops allowFontScaling and its Dimensions report a fontScale of 1). Only the web twin of
// AppText reads the setting here, so nothing on the phone is scaled twice.
import type { TextStyle } from 'react-native';

/** One (sp, dp) point of a non-linear curve, in ascending sp. */
type CurvePoint = readonly [sp: number, dp: number];

export interface FontScaleSetting {
  /** The system's font scale (Configuration.fontScale), 1 for the default size. */
  readonly scale: number;
  /** Android 14 and later: sizes follow this curve instead of `scale` times sp. */
  readonly curve: readonly CurvePoint[] | null;
}

/**
 * Android 14's curve for the font scale 2.0 (android.content.res.FontScaleConverterFactory, the
 * table keyed 2.0): small text doubles, larger text grows less, 100 sp and above not at all.
 */
export const kAndroid14Curve200: readonly CurvePoint[] = [
  [8, 16],
  [10, 20],
  [12, 24],
  [14, 26],
  [18, 30],
  [20, 34],
  [24, 36],
  [30, 38],
  [100, 100],
];

export const kDefaultFontScale: FontScaleSetting = { scale: 1, curve: null };

/**
 * sp to dp as TypedValue.applyDimension(COMPLEX_UNIT_SP) gives it: `scale` times sp, or on a
 * curve FontScaleConverterTable's lookup: straight lines between its points, from (0, 0) to the
 * first, and past the last point its last ratio.
 */
export function spToDp(sp: number, { scale, curve }: FontScaleSetting): number {
  if (curve === null || curve.length === 0) return sp * scale;
  const size = Math.abs(sp);
  const sign = Math.sign(sp);
  const last = curve[curve.length - 1]!;
  if (size >= last[0]) return sp * (last[1] / last[0]);
  let from: CurvePoint = [0, 0];
  for (const to of curve) {
    if (size <= to[0]) {
      const t = (size - from[0]) / (to[0] - from[0]);
      return sign * (from[1] + t * (to[1] - from[1]));
    }
    from = to;
  }
  return sp * scale;
}

/** React Native's size of a Text without a fontSize (ViewDefaults.FONT_SIZE_SP), as the web's. */
const kDefaultFontSizeSp = 14;

export interface ScalingProps {
  readonly allowFontScaling?: boolean | undefined;
  readonly maxFontSizeMultiplier?: number | null | undefined;
}

/**
 * The sizes a Text's flattened style gets on a phone at `setting`, as React Native's Android
 * text attributes compute them (TextAttributeProps.kt): with allowFontScaling (the default),
 * fontSize, lineHeight and letterSpacing are sp; maxFontSizeMultiplier (1 or more) caps the
 * font size alone (PixelUtil.toPixelFromSP's maxFontScale); without allowFontScaling all are dp.
 * `nested` is a Text inside a Text, which inherits its parent's size unless it sets its own.
 */
export function scaleTextStyle(
  style: TextStyle,
  setting: FontScaleSetting,
  { allowFontScaling = true, maxFontSizeMultiplier }: ScalingProps,
  nested = false,
): TextStyle {
  if (!allowFontScaling || (setting.scale === 1 && setting.curve === null)) return style;
  const out: TextStyle = { ...style };
  const size = style.fontSize ?? (nested ? undefined : kDefaultFontSizeSp);
  if (size !== undefined) {
    const scaled = spToDp(size, setting);
    const cap =
      maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1
        ? size * maxFontSizeMultiplier
        : Infinity;
    out.fontSize = Math.min(scaled, cap);
  }
  if (typeof style.lineHeight === 'number') out.lineHeight = spToDp(style.lineHeight, setting);
  if (typeof style.letterSpacing === 'number') {
    out.letterSpacing = spToDp(style.letterSpacing, setting);
  }
  return out;
}

// The preview's setting: its tools change it, every AppText on the web follows.
let current = kDefaultFontScale;
const listeners = new Set<() => void>();

export const fontScaleSetting = (): FontScaleSetting => current;

export function setFontScale(setting: FontScaleSetting): void {
  current = setting;
  for (const listener of listeners) listener();
}

export function subscribeFontScale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
