// The system bars' colour: the page's <meta name="theme-color"> candidates as the app's page code
// reads them (tree order, media matching, HTML's whitespace stripped), in the phone's light and
// dark mode, judged by the app's own parser and bar rule (src/themeColor/pageColor.ts).

export const kTitles = {
  missing: 'No theme colour',
  unreadable: 'The app cannot read the theme colour',
  missingIn: { light: 'No theme colour in light mode', dark: 'No theme colour in dark mode' },
  variants: 'The bars follow light and dark mode',
  contrast: 'The bar icons have little contrast',
};

// Under this contrast ratio the bars' icons read poorly: the app takes the better of white and
// black, which never gives less than 4.58:1, so only colours near the point where its choice
// turns over come under 5:1 (#777777, #e91e63); there neither icon colour reads well, and a
// slightly different shade flips the icons.
export const kIconContrast = 5;

const hex = (argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The contrast ratio of the icons the app picks on `argb` (an opaque colour). */
export function iconContrast(rules, argb) {
  const l = rules.relativeLuminance(argb);
  return rules.iconsFor(argb) === 'light' ? 1.05 / (l + 0.05) : (l + 0.05) / 0.05;
}

/**
 * The findings for a page's metas ({ content, media }, in tree order) and the candidates the app
 * would be given in each mode (`candidates.light`, `candidates.dark`).
 */
export function judgeThemeColor(rules, brand, metas, candidates) {
  const findings = [];
  const brandColor = hex(brand.backgroundColor);
  if (metas.length === 0) {
    return [
      {
        level: 'note',
        title: kTitles.missing,
        seen: `The bars take the app's own colour (${brandColor}) on this page.`,
        fix: 'Add <meta name="theme-color" content="#0b6e4f"> (your header\'s colour) to the page head.',
      },
    ];
  }
  for (const meta of metas) {
    const text = meta.content.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
    if (text.length <= rules.kMaxCandidateLength && rules.parseCssColor(text) !== null) continue;
    findings.push({
      level: 'warning',
      title: kTitles.unreadable,
      seen: `The app skips "${text.slice(0, 60)}": the bars take the next colour or the app's own.`,
      fix: 'Write the colour as #rrggbb, rgb(), hsl() or a colour name.',
      where: `meta[name=theme-color][content="${meta.content.slice(0, 60)}"]`,
    });
  }
  const schemes = rules.colorSchemes();
  const shown = {};
  const weak = new Map();
  for (const mode of ['light', 'dark']) {
    const background = rules.parseCssColor(schemes[mode].surface) ?? 0;
    const found = candidates[mode].some((c) => rules.parseCssColor(c) !== null);
    const bars = rules.pageBars(candidates[mode], brand.backgroundColor, background);
    shown[mode] = found ? hex(bars.color) : null;
    if (!found && metas.some((m) => m.media !== null)) {
      findings.push({
        level: 'note',
        title: kTitles.missingIn[mode],
        seen: `In ${mode} mode the bars take the app's own colour (${brandColor}).`,
        fix: `Add a theme-color meta for ${mode} mode, or one without media.`,
      });
    }
    if (found) weak.set(bars.color, [...(weak.get(bars.color) ?? []), mode]);
  }
  // One finding per colour, whichever modes show it.
  for (const [color, modes] of weak) {
    const ratio = iconContrast(rules, color);
    if (ratio >= kIconContrast) continue;
    const icons = rules.iconsFor(color) === 'light' ? 'white' : 'black';
    findings.push({
      level: 'note',
      title: kTitles.contrast,
      seen: `In ${modes.join(' and ')} mode the app draws ${icons} icons on ${hex(color)} (${ratio.toFixed(1)}:1).`,
      fix: 'Pick a theme colour further from the middle: lighter or darker.',
      where: hex(color),
    });
  }
  if (shown.light !== null && shown.dark !== null && shown.light !== shown.dark) {
    findings.push({
      level: 'note',
      title: kTitles.variants,
      seen: `The bars are ${shown.light} in light mode and ${shown.dark} in dark mode.`,
      fix: 'Nothing to do if that is meant; the page should follow the same modes.',
    });
  }
  return findings;
}

function readMetas() {
  return [...document.getElementsByTagName('meta')]
    .filter((m) => (m.getAttribute('name') ?? '').toLowerCase() === 'theme-color')
    .filter((m) => m.getAttribute('content') !== null)
    .map((m) => ({ content: m.getAttribute('content'), media: m.getAttribute('media') }));
}

function readCandidates(max) {
  return [...document.getElementsByTagName('meta')]
    .filter((m) => (m.getAttribute('name') ?? '').toLowerCase() === 'theme-color')
    .filter((m) => m.getAttribute('content') !== null)
    .filter((m) => m.getAttribute('media') === null || matchMedia(m.getAttribute('media')).matches)
    .slice(0, max)
    .map((m) => m.getAttribute('content').replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, ''));
}

/** @type {import('../check.mjs').Check} */
export default {
  id: 'theme-color',
  title: "The system bars' colour",
  async page(ctx) {
    const metas = await ctx.frame.evaluate(readMetas);
    const dark = await ctx.frame.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    const candidates = {};
    try {
      for (const mode of ['light', 'dark']) {
        await ctx.app.emulateMedia({ colorScheme: mode });
        candidates[mode] = await ctx.frame.evaluate(readCandidates, ctx.rules.kMaxCandidates);
      }
    } finally {
      await ctx.app.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    }
    return judgeThemeColor(ctx.rules, ctx.brand, metas, candidates).map((finding) => ({
      check: 'theme-color',
      ...finding,
    }));
  },
};
