// The one URL parser of the app. React Native's global URL is not a WHATWG parser, and the
// global differs between devices and Node, so every host test goes through this import: the
// tests run exactly the parser that ships.
import { URL } from 'whatwg-url-minimum';

export type ParsedUrl = InstanceType<typeof URL>;

/** Parses `text`, resolved against `base` when given; null when it does not parse. */
export function parseUrl(text: string, base?: ParsedUrl | string): ParsedUrl | null {
  try {
    return base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
}

/**
 * Resolves a site path (relative path, absolute path or whole URL) against the site root and
 * accepts it only with the root's own scheme on the root's own host; subdomains, other hosts and
 * other schemes give null. The scheme matters as much as the host: a `javascript://<host>/…`
 * URL has the site's host, and the web view runs it as script in the page shown.
 */
export function siteUri(home: ParsedUrl, path: string | null | undefined): ParsedUrl | null {
  if (path === undefined || path === null || path === '') return null;
  // A reference with a scheme keeps its own authority, as RFC 3986 resolves it (section 5.2.2):
  // without one ("https:orders/5") it is no page of the site. The WHATWG parser instead takes
  // such a text as relative when the scheme is the base's, or finds a host in its path.
  const scheme = schemeOf(path);
  if (scheme !== null && !/^[\\/]{2}/.test(scheme.rest)) return null;
  const resolved = scheme !== null ? parseUrl(path) : parseUrl(path, home);
  if (resolved === null) return null;
  if (resolved.protocol !== home.protocol || resolved.hostname !== home.hostname) return null;
  return resolved;
}

/**
 * The scheme `text` starts with and what follows it, as the URL parser reads the text (it drops
 * tabs and newlines anywhere, and spaces and controls in front); null without a scheme.
 */
function schemeOf(text: string): { scheme: string; rest: string } | null {
  const cleaned = text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(cleaned);
  return match === null ? null : { scheme: match[1]!, rest: match[2]! };
}

/**
 * A URL a page asks to share: http or https only, as the one parser reads it. Anything else
 * (intent:, javascript:, file:, a text that does not parse) must not reach another app.
 */
export function shareableUrl(text: string): ParsedUrl | null {
  const url = parseUrl(text);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  return url;
}
