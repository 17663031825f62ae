// The page's theme colour as the page reports it (themeColor.page.ts builds the reports).
//
// Page → app, on the kThemeColorChannel channel: {colors: [text, …]}, the content of each
// <meta name="theme-color"> whose media matches (or has none), in tree order, as the page has
// it; on the page's start once a colour is found, on its load, after load, and on each change.
import { pageCall, postedObject } from '../webview/scriptText';

// Built from themeColor.page.ts (scripts/pageCode.cjs): its text, a function expression.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kThemeColorPage: string = require('./themeColor.page');

export const kThemeColorChannel = 'tavrin-theme-color';
const kThemeColorGlobal = '__tavrinThemeColor';

/** A page with more candidates than this reports the first ones. */
export const kMaxCandidates = 8;
/** Longer texts are no colour the app draws: a report holding one is refused whole. */
export const kMaxCandidateLength = 200;

/** The page code, after the seal (`seal` is its global). */
export function themeColorScript(seal: string): string {
  return pageCall(kThemeColorPage, {
    channel: kThemeColorChannel,
    seal,
    global: kThemeColorGlobal,
    max: kMaxCandidates,
  });
}

/** The candidates a report names, or null for anything that is not a report. */
export function openThemeColorReport(payload: string): readonly string[] | null {
  const colors = postedObject(payload)?.colors;
  if (!Array.isArray(colors) || colors.length > kMaxCandidates) return null;
  const texts = colors.filter(
    (text): text is string => typeof text === 'string' && text.length <= kMaxCandidateLength,
  );
  return texts.length === colors.length ? texts : null;
}
