// The brand table's rows as a build takes them, checked when app.config.ts reads the table: a
// fault found here would otherwise show late (a prebuild or Gradle error far from its cause) or
// never (see-through bars, a second brand installed over the first). No imports of its own, as
// brands.ts: the config loader transpiles only the module it is given.
import type { Brand } from './brands';

// Java's keywords and literals: javac refuses them as a segment of the package that prebuild
// writes the app's Kotlin into, and Gradle its R and BuildConfig classes.
const kJavaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null _'
  ).split(' '),
);

/**
 * Why `appId` cannot be a brand's application id, or null. Android's rules for an application id
 * (at least two segments, each a letter followed by letters, digits or "_"; no Java keyword);
 * and, since it is the sign-in's callback scheme too, a URL scheme's: "_" is no scheme character
 * (RFC 3986 3.1), and URL parsers lower-case a scheme that Android's intent filters compare as
 * written.
 */
function appIdProblem(appId: string): string | null {
  const segments = appId.split('.');
  if (segments.length < 2) return 'needs at least two segments, like com.example.app';
  const bad = segments.find((segment) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(segment));
  if (bad !== undefined) {
    return `has the segment "${bad}": each starts with a letter and has only letters, digits and "_"`;
  }
  const keyword = segments.find((segment) => kJavaKeywords.has(segment));
  if (keyword !== undefined) return `has the segment "${keyword}", a Java keyword`;
  if (!/^[a-z0-9.]+$/.test(appId)) {
    return 'is the sign-in callback scheme too: lower-case letters, digits and "." only';
  }
  return null;
}

/** Why `argb` cannot be a colour of the table (0xAARRGGBB, opaque), or null. */
function colourProblem(argb: unknown): string | null {
  if (typeof argb !== 'number' || !Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    return 'is not a 32-bit 0xAARRGGBB number';
  }
  const alpha = argb >>> 24;
  if (alpha === 0xff) return null;
  const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');
  return (
    `has alpha ${hex(alpha, 2)}, so the bars and the splash would be see-through: ` +
    `write the opaque 0xFF${hex(argb & 0xffffff, 6)}`
  );
}

// What the app's URL checks compare the site's origin with: https, a lower-case host (and a
// port), nothing after it.
const kSiteRoot =
  /^https:\/\/[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/;

/**
 * The table, when every row can be built: a unique id, an https site root (scheme and host
 * only), a unique application id that Android and the callback scheme take, opaque colours and,
 * given `fileExists` (a path from the project root), a logo that is there. Throws one error that
 * names each fault's row and field. Fields it does not know are left to their own checks (the
 * link prefixes: checkAppLinkPaths).
 */
export function checkBrandTable(
  rows: readonly Brand[],
  fileExists?: (relative: string) => boolean,
): readonly Brand[] {
  const problems: string[] = [];
  rows.forEach((row, i) => {
    const fault = (field: string, problem: string) =>
      problems.push(`brand table row ${i + 1} (${row.id}): ${field} ${problem}`);
    const firstWith = (field: 'id' | 'appId') =>
      rows.findIndex((other) => other[field] === row[field]) + 1;
    if (typeof row.id !== 'string' || !/^[a-z0-9][a-z0-9_-]*$/.test(row.id)) {
      fault('id', 'must be lower-case letters, digits, "-" and "_"');
    } else if (firstWith('id') !== i + 1) {
      fault('id', `"${row.id}" is row ${firstWith('id')}'s too`);
    }
    if (typeof row.siteUrl !== 'string' || !kSiteRoot.test(row.siteUrl)) {
      fault(
        'siteUrl',
        `"${row.siteUrl}" must be https:// and a lower-case host alone: no path, query, fragment or "/" at the end`,
      );
    }
    const appIdFault = typeof row.appId === 'string' ? appIdProblem(row.appId) : 'is no text';
    if (appIdFault !== null) fault('appId', `"${row.appId}" ${appIdFault}`);
    else if (firstWith('appId') !== i + 1) {
      fault('appId', `"${row.appId}" is row ${firstWith('appId')}'s too`);
    }
    for (const field of ['backgroundColor', 'accentColor'] as const) {
      const value: unknown = row[field];
      const problem = colourProblem(value);
      const shown =
        typeof value === 'number' ? `0x${value.toString(16).toUpperCase()}` : JSON.stringify(value);
      if (problem !== null) fault(field, `${shown} ${problem}`);
    }
    // Anything but false keeps the sign-in's state check on; a quoted "false" would not turn
    // it off, so the table says true or false.
    const signInState: unknown = row.signInState;
    if (signInState !== undefined && typeof signInState !== 'boolean') {
      fault('signInState', `${JSON.stringify(signInState)} must be true or false`);
    }
    const secureScreen: unknown = row.secureScreen;
    if (typeof secureScreen !== 'boolean') {
      fault('secureScreen', `${JSON.stringify(secureScreen)} must be true or false`);
    }
    const lock: unknown = row.lockAfterMinutes;
    if (lock !== null && (typeof lock !== 'number' || !Number.isInteger(lock) || lock < 0)) {
      fault(
        'lockAfterMinutes',
        `${typeof lock === 'number' ? String(lock) : JSON.stringify(lock)} must be null (no lock) or a whole number of minutes (0: every return)`,
      );
    }
    if (fileExists !== undefined && !fileExists(row.logoAsset)) {
      fault('logoAsset', `"${row.logoAsset}" is no file of the project`);
    }
  });
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return rows;
}
