// WCAG 2.2 AA contrast of the app's own screens, read from what they render: every text against
// the colour behind it (alpha composited down to the first opaque one), in both brands and both
// schemes. Text needs 4.5:1, large text (24 px, or 18.66 px bold) and icons 3:1 (1.4.3, 1.4.11).
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { logo, solbex, tavrin } from '../fakes/screens';
import { AppLock, type AuthAnswer } from '../../src/lock/appLock';
import { LockScreen } from '../../src/lock/LockScreen';
import { ErrorScreen, OfflineBanner, OfflineScreen } from '../../src/screens/MessageScreens';
import { SplashScreen } from '../../src/screens/SplashScreen';
import { UploadSheet } from '../../src/upload/UploadSheet';
import { kIconFontFamily } from '../../src/ui/icons';
import { cssColor, kPrimaryColor } from '../../src/ui/theme';
import { SafeAreaProvider } from '../../src/ui/safeArea';
import { Snackbar } from '../../src/ui/Snackbar';
import { SnackbarText } from '../../src/ui/SnackbarText';
import { kDarkTheme, kLightTheme, ThemeProvider, type Theme } from '../../src/ui/toolkit';

jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('react-native/Libraries/Modal/Modal'),
);

type Rgba = [number, number, number, number];

function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (!rgba) throw new Error(`Not a colour this test reads: ${color}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4] ?? 1)];
}

const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
  r * a + R * (1 - a),
  g * a + G * (1 - a),
  b * a + B * (1 - a),
  1,
];

// WCAG 2.2's relative luminance (sRGB, with the 0.04045 threshold).
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(fg: Rgba, bg: Rgba): number {
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}

interface Pair {
  text: string;
  kind: 'text' | 'large text' | 'icon';
  ratio: number;
  needed: number;
}

/** Every text in the rendered tree with the colour behind it; `backdrop` lies under it all. */
function pairs(tree: Node | Node[] | null, backdrop: string): Pair[] {
  const found: Pair[] = [];
  const walk = (node: Node | string, behind: Rgba[]) => {
    if (typeof node === 'string') return;
    const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as TextStyle;
    const fill = style.backgroundColor;
    const layers =
      typeof fill === 'string' && fill !== 'transparent' ? [...behind, parse(fill)] : behind;
    const words = (node.children ?? []).filter((c): c is string => typeof c === 'string');
    if (node.type === 'Text' && words.length > 0 && typeof style.color === 'string') {
      const bg = layers.reduce((below, layer) => over(layer, below));
      const fg = over(parse(style.color), bg);
      const size = style.fontSize ?? 14;
      const bold = Number(style.fontWeight ?? 400) >= 700;
      const kind =
        style.fontFamily === kIconFontFamily
          ? 'icon'
          : size >= 24 || (bold && size >= 18.66)
            ? 'large text'
            : 'text';
      found.push({
        text: words.join(''),
        kind,
        ratio: Math.round(contrast(fg, bg) * 100) / 100,
        needed: kind === 'text' ? 4.5 : 3,
      });
    }
    for (const child of node.children ?? []) walk(child, layers);
  };
  for (const root of [tree ?? []].flat()) walk(root, [parse(backdrop)]);
  return found;
}

async function rendered(node: React.ReactElement, theme: Theme, backdrop: string) {
  const view = await render(
    <SafeAreaProvider>
      <ThemeProvider value={theme}>{node}</ThemeProvider>
    </SafeAreaProvider>,
  );
  const found = pairs(view.toJSON() as Node | Node[] | null, backdrop);
  await view.unmount();
  return found;
}

const kThemes = [
  ['light', kLightTheme],
  ['dark', kDarkTheme],
] as const;
const kBrands = [solbex, tavrin];

describe('contrast of the app screens', () => {
  const cases = kBrands.flatMap((brand) =>
    kThemes.map(([scheme, theme]) => [brand.id, scheme, brand, theme] as const),
  );

  it.each(cases)('%s, %s scheme: every text and icon meets AA', async (_id, _s, brand, theme) => {
    const surface = theme.colors.surface;
    // The lock's screens on the brand's background: one with the filled button, one with both.
    const lockAt = async (answer: AuthAnswer | null) => {
      const auth = {
        authenticate: () =>
          answer === null ? new Promise<AuthAnswer>(() => {}) : Promise.resolve(answer),
        openSecuritySettings: async () => {},
      };
      const lock = new AppLock(5, auth, () => 0);
      lock.appeared();
      await new Promise((resolve) => setImmediate(resolve));
      return { lock, auth };
    };
    const cancelled = await lockAt({ success: false, error: 'user_cancel' });
    const noCredential = await lockAt({ success: false, error: 'not_enrolled' });
    expect(noCredential.lock.snapshot().screen).toBe('noCredential');
    const screens: Record<string, () => React.ReactElement> = {
      splash: () => <SplashScreen brand={brand} logo={logo} visible />,
      offline: () => <OfflineScreen brand={brand} logo={logo} onRetry={() => {}} />,
      error: () => <ErrorScreen brand={brand} logo={logo} onRetry={() => {}} />,
      banner: () => <OfflineBanner />,
      'lock screen': () => <LockScreen {...cancelled} brand={brand} logo={logo} />,
      'lock screen without a credential': () => (
        <LockScreen {...noCredential} brand={brand} logo={logo} />
      ),
      'upload sheet': () => <UploadSheet visible onChoose={() => {}} />,
      // As the exit hint and a download's notice draw it.
      'snack bar': () => (
        <Snackbar
          visible
          onDismiss={() => {}}
          duration={2000}
          action={{ label: 'فتح', onPress() {} }}
        >
          <SnackbarText>اضغط مرة أخرى للخروج</SnackbarText>
        </Snackbar>
      ),
    };
    const failures: string[] = [];
    for (const [name, screen] of Object.entries(screens)) {
      const found = await rendered(screen(), theme, surface);
      // Each screen's texts were read, not skipped.
      expect([name, found.length > 0]).toEqual([name, true]);
      for (const pair of found) {
        if (pair.ratio < pair.needed) {
          failures.push(`${name}: ${pair.kind} "${pair.text}" ${pair.ratio}:1 < ${pair.needed}:1`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it.each(kThemes)(
    '%s scheme: the page progress indicator stands out 3:1 from what is behind it',
    (_s, theme) => {
      // The home page draws it with a transparent track over the page, whose background is the
      // surface until the site paints its own.
      const indicator = parse(cssColor(kPrimaryColor));
      expect(contrast(indicator, parse(theme.colors.surface))).toBeGreaterThanOrEqual(3);
    },
  );

  it('computes the ratios WCAG gives', () => {
    expect(contrast(parse('#000000'), parse('#ffffff'))).toBeCloseTo(21, 5);
    expect(contrast(parse('#777777'), parse('#ffffff'))).toBeCloseTo(4.48, 2);
    const half = over(parse('rgba(0, 0, 0, 0.5)'), parse('#ffffff'));
    expect(contrast(half, parse('#ffffff'))).toBeCloseTo(3.98, 2);
  });
});
