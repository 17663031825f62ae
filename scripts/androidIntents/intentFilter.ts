// IntentFilter's matching (core/java/android/content/IntentFilter.java) with PatternMatcher's
// (core/java/android/os/PatternMatcher.java), and the web-intent tests ComputerEngine and domain
// verification apply on top of it.
import {
  kActionView,
  kCategoryAppBrowser,
  kCategoryBrowsable,
  kCategoryDefault,
  kMatchDefaultOnly,
  type Authority,
  type Filter,
  type Intent,
  type PathMatcher,
} from './types';
import { parseUri, type AndroidUri } from './uri';

// --- PatternMatcher ------------------------------------------------------------------------

/** PatternMatcher.matchGlobPattern: "x*" repeats x, ".*" takes any run, "\" escapes. */
export function matchGlobPattern(pattern: string, match: string): boolean {
  const NP = pattern.length;
  if (NP <= 0) return match.length <= 0;
  const NM = match.length;
  let ip = 0;
  let im = 0;
  let nextChar = pattern[0]!;
  while (ip < NP && im < NM) {
    let c = nextChar;
    ip++;
    nextChar = ip < NP ? pattern[ip]! : '\0';
    const escaped = c === '\\';
    if (escaped) {
      c = nextChar;
      ip++;
      nextChar = ip < NP ? pattern[ip]! : '\0';
    }
    if (nextChar === '*') {
      if (!escaped && c === '.') {
        if (ip >= NP - 1) return true;
        ip++;
        nextChar = pattern[ip]!;
        if (nextChar === '\\') {
          ip++;
          nextChar = ip < NP ? pattern[ip]! : '\0';
        }
        do {
          if (match[im] === nextChar) break;
          im++;
        } while (im < NM);
        if (im === NM) return false;
        ip++;
        nextChar = ip < NP ? pattern[ip]! : '\0';
        im++;
      } else {
        do {
          if (match[im] !== c) break;
          im++;
        } while (im < NM);
        ip++;
        nextChar = ip < NP ? pattern[ip]! : '\0';
      }
    } else {
      if (c !== '.' && match[im] !== c) return false;
      im++;
    }
  }
  if (ip >= NP && im >= NM) return true;
  return ip === NP - 2 && pattern[ip] === '.' && pattern[ip + 1] === '*';
}

function matchPath(matcher: PathMatcher, path: string | null, wildcards: boolean): boolean {
  if (path === null) return false;
  if (wildcards && path === '/*') return true;
  switch (matcher.kind) {
    case 'literal':
      return path === matcher.pattern;
    case 'prefix':
      return path.startsWith(matcher.pattern);
    case 'suffix':
      return path.endsWith(matcher.pattern);
    case 'glob':
      return matchGlobPattern(matcher.pattern, path);
  }
}

// --- IntentFilter ----------------------------------------------------------------------------

function matchAuthority(authority: Authority, uri: AndroidUri, wildcards: boolean): boolean {
  if (uri.host === null) return wildcards && authority.host === '*';
  const wild = authority.host.startsWith('*');
  const wanted = (wild ? authority.host.slice(1) : authority.host).toLowerCase();
  let host = uri.host.toLowerCase();
  if (wild) {
    if (host.length < wanted.length) return false;
    host = host.slice(host.length - wanted.length);
  }
  if (host !== wanted) return false;
  return authority.port < 0 || authority.port === uri.port;
}

function matchType(filterType: string, type: string): boolean {
  if (filterType === type || filterType === '*/*') return true;
  return filterType.endsWith('/*') && type.startsWith(filterType.slice(0, -1));
}

function matchData(filter: Filter, intent: Intent, wildcards: boolean): boolean {
  const uri = intent.data === undefined ? null : parseUri(intent.data);
  const scheme = uri?.scheme ?? null;
  const type = intent.type ?? null;
  if (filter.types.length === 0 && filter.schemes.length === 0)
    return type === null && uri === null;
  if (filter.schemes.length > 0) {
    if (!filter.schemes.includes(scheme ?? '')) return false;
    if (filter.authorities.length > 0) {
      if (uri === null || !filter.authorities.some((a) => matchAuthority(a, uri, wildcards))) {
        return false;
      }
      if (filter.paths.length > 0 && !filter.paths.some((p) => matchPath(p, uri.path, wildcards))) {
        return false;
      }
    }
  } else if (scheme !== null && scheme !== '' && scheme !== 'content' && scheme !== 'file') {
    return false;
  }
  if (filter.types.length > 0) return type !== null && filter.types.some((t) => matchType(t, type));
  return type === null;
}

/**
 * IntentFilter.match, with CATEGORY_DEFAULT added for MATCH_DEFAULT_ONLY. With `wildcards` (what
 * package visibility matches a <queries> intent with) an intent's "/*" path takes any path and a
 * missing host takes a filter's "*" host.
 */
export function matchFilter(filter: Filter, intent: Intent, flags = 0, wildcards = false): boolean {
  if (intent.action !== undefined && !filter.actions.includes(intent.action)) return false;
  if (!matchData(filter, intent, wildcards)) return false;
  const categories = [...(intent.categories ?? [])];
  if ((flags & kMatchDefaultOnly) !== 0) categories.push(kCategoryDefault);
  return categories.every((category) => filter.categories.includes(category));
}

/** IntentFilter.handlesWebUris: VIEW, BROWSABLE and a web scheme (only web schemes if asked). */
export function handlesWebUris(filter: Filter, onlyWebSchemes: boolean): boolean {
  if (!filter.actions.includes(kActionView) || !filter.categories.includes(kCategoryBrowsable)) {
    return false;
  }
  if (filter.schemes.length === 0) return false;
  const web = filter.schemes.map((s) => s === 'http' || s === 'https');
  return onlyWebSchemes ? web.every(Boolean) : web.some(Boolean);
}

/** IntentFilter.handleAllWebDataURI: a browser's filter. */
export function handleAllWebDataURI(filter: Filter): boolean {
  return (
    filter.categories.includes(kCategoryAppBrowser) ||
    (handlesWebUris(filter, false) && filter.authorities.length === 0)
  );
}

/** Intent.isWebIntent. */
export function isWebIntent(intent: Intent): boolean {
  if (intent.action !== kActionView || intent.data === undefined) return false;
  const scheme = parseUri(intent.data).scheme;
  return scheme === 'http' || scheme === 'https';
}

/** DomainVerificationUtils.isDomainVerificationIntent. */
export function isDomainVerificationIntent(intent: Intent, flags: number): boolean {
  if (!isWebIntent(intent)) return false;
  const host = parseUri(intent.data!).host;
  if (host === null || host === '') return false;
  const categories = intent.categories ?? [];
  if (categories.length > 2) return false;
  if (categories.length === 2) {
    return categories.includes(kCategoryDefault) && categories.includes(kCategoryBrowsable);
  }
  const matchDefaultByFlags = (flags & kMatchDefaultOnly) !== 0;
  if (categories.length === 0 || categories.includes(kCategoryBrowsable))
    return matchDefaultByFlags;
  return categories.includes(kCategoryDefault);
}
