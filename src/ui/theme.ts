// Material 3 colour schemes from the app's seed colour, in Material 3's colour roles.
// Pure: src/ui/themeContext.ts makes the app's two themes of them.
import { kColorSchemes } from './colorSchemes.generated';

/** The seed colour; scripts/gen-theme.mjs reads it from here. */
export const kPrimaryColor = 0xff007bff;

export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  surfaceDisabled: string;
  onSurfaceDisabled: string;
  backdrop: string;
  elevation: {
    level0: string;
    level1: string;
    level2: string;
    level3: string;
    level4: string;
    level5: string;
  };
}

/** 0xAARRGGBB as "rgba(r, g, b, a)" with the given opacity, or "#rrggbb" when opaque. */
export function cssColor(argb: number, opacity = 1): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (opacity >= 1) {
    return `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Light and dark schemes from the seed colour, computed at build time (`npm run gen:theme`). */
export function colorSchemes(): { light: SchemeColors; dark: SchemeColors } {
  return kColorSchemes;
}

/** How long a change between the light and the dark theme takes. */
export const kThemeChangeMs = 200;

type Rgba = [number, number, number, number];

/** "#rrggbb" or "rgba(r, g, b, a)" (what cssColor writes); null for anything else. */
function parseCss(color: string): Rgba | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(color);
  if (!rgba) return null;
  return [
    Number(rgba[1]),
    Number(rgba[2]),
    Number(rgba[3]),
    rgba[4] === undefined ? 1 : Number(rgba[4]),
  ];
}

/** The colour `t` of the way from `from` to `to` (0..1); unknown formats switch half way. */
export function lerpCss(from: string, to: string, t: number): string {
  const a = parseCss(from);
  const b = parseCss(to);
  if (a === null || b === null) return t < 0.5 ? from : to;
  const mix = a.map((v, i) => v + (b[i]! - v) * t);
  const [r, g, bl] = mix.map((v, i) => (i < 3 ? Math.round(v) : v)) as Rgba;
  const alpha = Math.round(mix[3]! * 1000) / 1000;
  if (alpha >= 1) return `#${[r, g, bl].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${bl}, ${alpha})`;
}

/** Every colour of a theme's colour tree (nested groups too), `t` of the way between two. */
export function lerpColors<T extends object>(from: T, to: T, t: number): T {
  const a = from as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, b] of Object.entries(to)) {
    const value = a[key];
    if (typeof b === 'string') out[key] = typeof value === 'string' ? lerpCss(value, b, t) : b;
    else if (typeof b === 'object' && b !== null && typeof value === 'object' && value !== null)
      out[key] = lerpColors(value, b, t);
    else out[key] = b;
  }
  return out as T;
}
