// The page's theme colour as the page reports it (themeColor.page.ts builds the reports).
//
// Page → app, on the kThemeColorChannel channel: {colors: [text, …]}, the content of each
// <meta name="theme-color"> whose media matches (or has none), in tree order, stripped of ASCII
// whitespace as HTML strips it and cut just past kMaxCandidateLength; on the page's start once a
// colour is found, on its load, after load, and on each change.
import { pageCall, postedObject } from '../webview/scriptText';

// Built from themeColor.page.ts (scripts/pageCode.cjs): its text, a function expression.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kThemeColorPage: string = require('./themeColor.page');

export const kThemeColorChannel = 'tavrin-theme-color';
const kThemeColorGlobal = '__tavrinThemeColor';

/** A page with more candidates than this reports the first ones. */
export const kMaxCandidates = 8;
/** A longer text, once stripped, is no colour the app draws: the next candidate is taken. */
export const kMaxCandidateLength = 200;

// HTML strips a meta's content of ASCII whitespace only (tab, LF, FF, CR, space) before CSS
// reads it: "#00ff00" and 200 spaces is green in a browser.
const isAsciiSpace = (c: number) =>
  c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;

/** `text` stripped, in one pass: a regular expression for the end backtracks over each run. */
function stripAsciiSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isAsciiSpace(text.charCodeAt(start))) start++;
  while (end > start && isAsciiSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** The page code, after the seal (`seal` is its global). */
export function themeColorScript(seal: string): string {
  return pageCall(kThemeColorPage, {
    channel: kThemeColorChannel,
    seal,
    global: kThemeColorGlobal,
    max: kMaxCandidates,
    length: kMaxCandidateLength,
  });
}

/**
 * The candidates a report names, stripped, without those too long to be a colour; null for
 * anything that is not a report (the page then has no colour the app reads).
 */
export function openThemeColorReport(payload: string): readonly string[] | null {
  const colors = postedObject(payload)?.colors;
  if (!Array.isArray(colors) || colors.length > kMaxCandidates) return null;
  const texts: string[] = [];
  for (const text of colors) {
    if (typeof text !== 'string') return null;
    const value = stripAsciiSpace(text);
    if (value.length <= kMaxCandidateLength) texts.push(value);
  }
  return texts;
}
