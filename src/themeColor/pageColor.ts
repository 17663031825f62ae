// What the system bars show for a page: its theme colour when it names one, else the brand's,
// opaque, with icons of the higher contrast on it. Loaded with the first page shown: the
// splash's first frame needs none of it.

// React Native's own colour parser (its index.js, which ships no types): a colour text as
// 0xRRGGBBAA, null for anything else.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const normalizeColor = require('@react-native/normalize-colors') as (
  color: string,
) => number | null;

export type IconStyle = 'light' | 'dark';

export interface BarColors {
  /** 0xFFRRGGBB. */
  readonly color: number;
  /** Light (white) or dark (black) icons. */
  readonly icons: IconStyle;
}

// HTML strips ASCII whitespace from the content; CSS reads keywords and functions in any ASCII
// case (only ASCII: "K" the Kelvin sign is no k).
const kAsciiSpace = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;
const kAsciiUpper = /[A-Z]/g;
// One value, whole: normalize-colors' function matchers are not anchored, so "x rgb(0,0,0) y"
// would pass them. Anything it does not know (lab(), color(), "none", percentages in rgb())
// is no colour here, and the brand's colour stands.
const kOneValue = /^(?:#[0-9a-f]+|[a-z]+|(?:rgba?|hsla?|hwb)\([^()]*\))$/;

/** 0xAARRGGBB of a CSS colour text, or null when it is none. */
export function parseCssColor(text: string): number | null {
  const value = text.replace(kAsciiSpace, '').replace(kAsciiUpper, (c) => c.toLowerCase());
  if (!kOneValue.test(value)) return null;
  // React Native's own parser: 0xRRGGBBAA.
  const rgba = normalizeColor(value);
  return rgba === null ? null : ((rgba << 24) | (rgba >>> 8)) >>> 0;
}

/**
 * `argb` drawn over the opaque `background`: a bar has no see-through colour, and a tint such as
 * rgba(0, 0, 0, 0.1) is meant to look like one over the page, not to turn black.
 */
export function over(argb: number, background: number): number {
  const a = (argb >>> 24) / 255;
  const mix = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * a + ((background >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** WCAG 2.2's relative luminance of an sRGB colour. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** White or black icons, whichever has the higher contrast ratio on `argb` (black on a tie). */
export function iconsFor(argb: number): IconStyle {
  const l = relativeLuminance(argb);
  const onWhite = (1 + 0.05) / (l + 0.05);
  const onBlack = (l + 0.05) / (0 + 0.05);
  return onWhite > onBlack ? 'light' : 'dark';
}

/**
 * The bars for a page's reported candidates (null: none reported): the first that is a colour,
 * as a browser takes it, else `brandColor`; either drawn over the app's `background`.
 */
export function pageBars(
  candidates: readonly string[] | null,
  brandColor: number,
  background: number,
): BarColors {
  let found: number | null = null;
  for (const text of candidates ?? []) {
    found = parseCssColor(text);
    if (found !== null) break;
  }
  const color = over(found ?? brandColor, over(background, 0xff000000));
  return { color, icons: iconsFor(color) };
}
