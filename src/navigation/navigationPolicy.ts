import { kSignInBrowserPath } from '../protocol/bridge';
import { parseUrl, type ParsedUrl } from './url';

export const kSignInPrefix = kSignInBrowserPath;
/** Schemes (with their colon) the app hands to the phone's other apps. */
export const kLaunchedSchemes = ['tel:', 'sms:', 'mailto:', 'whatsapp:', 'tg:'];
const kExternalSchemes = new Set(kLaunchedSchemes);

export type NavigationOutcome =
  | { readonly kind: 'navigate' }
  | { readonly kind: 'prevent' }
  | { readonly kind: 'launch'; readonly url: string }
  | { readonly kind: 'signIn'; readonly url: string };

/**
 * The site's own host or a subdomain of it. Hosts come normalised from the one parser (lower
 * case, userinfo and backslashes resolved); the subdomain test is on a label boundary.
 */
export function isSameSite(url: ParsedUrl, home: ParsedUrl): boolean {
  const host = url.hostname;
  const homeHost = home.hostname;
  return host === homeHost || host.endsWith(`.${homeHost}`);
}

/** Whether the page at `url` is one the app keeps inside the web view. */
export function staysInside(urlText: string, home: ParsedUrl): boolean {
  return decideNavigation(urlText, home).kind === 'navigate';
}

/** What to do with a main-frame navigation to `urlText`. Pure and synchronous. */
export function decideNavigation(urlText: string, home: ParsedUrl): NavigationOutcome {
  const url = parseUrl(urlText);
  if (url === null) return { kind: 'prevent' };
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    const sameSite = isSameSite(url, home);
    if (sameSite && url.pathname.startsWith(kSignInPrefix)) return { kind: 'signIn', url: urlText };
    if (sameSite && url.pathname.endsWith('.apk')) return { kind: 'launch', url: url.href };
    if (sameSite) return { kind: 'navigate' };
    return { kind: 'launch', url: url.href };
  }
  if (kExternalSchemes.has(url.protocol)) return { kind: 'launch', url: url.href };
  return { kind: 'prevent' };
}
