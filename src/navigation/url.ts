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
  const resolved = parseUrl(path, home);
  if (resolved === null) return null;
  if (resolved.protocol !== home.protocol || resolved.hostname !== home.hostname) return null;
  return resolved;
}
