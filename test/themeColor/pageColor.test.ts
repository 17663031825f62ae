import {
  iconsFor,
  over,
  pageBars,
  parseCssColor,
  relativeLuminance,
} from '../../src/themeColor/pageColor';

const kWhite = 0xffffffff;
const kSolbex = 0xff050b17;

describe('a theme-color content as a CSS colour', () => {
  it.each([
    ['#0b6e4f', 0xff0b6e4f],
    ['  #0B6E4F\n', 0xff0b6e4f],
    ['#abc', 0xffaabbcc],
    ['#11223380', 0x80112233],
    ['RebeccaPurple', 0xff663399],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['RGB(0 128 0 / 0.5)', 0x80008000],
    ['hsl(120, 100%, 25%)', 0xff008000],
    ['transparent', 0x00000000],
  ])('%j is %s', (text, argb) => {
    expect(parseCssColor(text)).toBe(argb);
  });

  it.each([
    '',
    'not-a-colour',
    // Around a colour: the parser's function patterns alone would find the colour inside.
    'x rgb(0, 0, 0) y',
    'rgb(0, 0, 0))',
    '#12345',
    'url(#0b6e4f)',
    // The Kelvin sign lower-cases to k in Unicode, never in CSS.
    'blac\u212a',
  ])('%j is none', (text) => {
    expect(parseCssColor(text)).toBeNull();
  });
});

describe("the bars' colour", () => {
  it('takes the first candidate that is a colour, as a browser does', () => {
    expect(pageBars(['nope', '#0b6e4f', '#ff0000'], kSolbex, kWhite).color).toBe(0xff0b6e4f);
  });

  it.each([
    ['no report', null],
    ['no meta', []],
    ['nothing a colour', ['nope', 'url(x)']],
  ])("is the brand's with %s", (_name, candidates) => {
    expect(pageBars(candidates, kSolbex, kWhite)).toEqual({ color: kSolbex, icons: 'light' });
  });

  it("draws a colour with alpha over the app's background", () => {
    expect(pageBars(['rgba(0, 0, 0, 0.1)'], kSolbex, kWhite).color).toBe(0xffe5e5e5);
    expect(pageBars(['transparent'], kSolbex, 0xff111318).color).toBe(0xff111318);
    expect(over(0x80ff0000, 0xff0000ff)).toBe(0xff80007f);
  });
});

describe("the icons' style", () => {
  it('follows WCAG relative luminance', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2158605, 6);
  });

  it.each([
    [0xffffffff, 'dark'],
    [0xff000000, 'light'],
    [0xff0b6e4f, 'light'],
    [0xfff9f9ff, 'dark'],
    // Where the two meet: black has 4.62:1 on #767676 and white 4.54:1; on #757575 white wins.
    [0xff767676, 'dark'],
    [0xff757575, 'light'],
    // Saturated yellow is light, saturated blue dark.
    [0xffffff00, 'dark'],
    [0xff0000ff, 'light'],
  ] as const)('on %s are %s', (argb, icons) => {
    expect(iconsFor(argb)).toBe(icons);
  });
});
