import {
  kAndroid14Curve200,
  kDefaultFontScale,
  scaleTextStyle,
  spToDp,
  type FontScaleSetting,
} from '../../src/ui/fontScale';

const linear2: FontScaleSetting = { scale: 2, curve: null };
const curve2: FontScaleSetting = { scale: 2, curve: kAndroid14Curve200 };

describe("the preview's font scale, as Android applies it", () => {
  it.each<[string, number, FontScaleSetting, number]>([
    ['default size', 14, kDefaultFontScale, 14],
    ['up to Android 13, a plain factor', 13, linear2, 26],
    ['a point of the 2.0 curve', 14, curve2, 26],
    ['between two points, on the straight line', 16, curve2, 28],
    ['below the first point, from zero', 4, curve2, 8],
    ['past the last point, its ratio (1)', 120, curve2, 120],
    ['a negative letter spacing keeps its sign', -1, curve2, -2],
  ])('%s', (_name, sp, setting, dp) => {
    expect(spToDp(sp, setting)).toBeCloseTo(dp, 6);
  });

  it('scales size, line height and spacing of a text, and leaves the rest', () => {
    const style = { fontSize: 18, lineHeight: 20, letterSpacing: 1, marginTop: 8, color: '#fff' };
    expect(scaleTextStyle(style, curve2, {})).toEqual({
      fontSize: 30,
      lineHeight: 34,
      letterSpacing: 2,
      marginTop: 8,
      color: '#fff',
    });
    // A text without a size has React Native's 14 sp; an inner one inherits its parent's.
    expect(scaleTextStyle({}, linear2, {})).toEqual({ fontSize: 28 });
    expect(scaleTextStyle({}, linear2, {}, true)).toEqual({});
  });

  it('honours allowFontScaling and caps only the font size by maxFontSizeMultiplier', () => {
    const style = { fontSize: 16, lineHeight: 20 };
    expect(scaleTextStyle(style, linear2, { allowFontScaling: false })).toBe(style);
    expect(scaleTextStyle(style, linear2, { maxFontSizeMultiplier: 1.5 })).toEqual({
      fontSize: 24,
      lineHeight: 40,
    });
    // Below 1 the multiplier means nothing (PixelUtil.toPixelFromSP caps only from 1).
    expect(scaleTextStyle(style, linear2, { maxFontSizeMultiplier: 0.5 })).toEqual({
      fontSize: 32,
      lineHeight: 40,
    });
  });
});
