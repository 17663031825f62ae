import { kUserAgentProduct } from '../protocol/bridge';
import { kAppVersion } from '../version';

/**
 * The web view's default user agent rewritten into the app's own: the web view markers go and
 * the app's product token is appended. Null when there is nothing to rewrite (the web view keeps
 * its own user agent then).
 */
export function appUserAgent(
  defaultUserAgent: string | null | undefined,
  appId: string,
): string | null {
  if (defaultUserAgent === null || defaultUserAgent === undefined || defaultUserAgent === '') {
    return null;
  }
  return (
    defaultUserAgent
      .split('; wv')
      .join('')
      .replace(/Version\/[\d.]+ /g, '') + ` ${kUserAgentProduct}/${kAppVersion} (${appId})`
  );
}
