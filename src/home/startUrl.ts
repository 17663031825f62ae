import type { WebViewController } from '../contracts';
import { decideNavigation, type NavigationOutcome } from '../navigation/navigationPolicy';
import { siteUri, type ParsedUrl } from '../navigation/url';
import { appUserAgent } from './userAgent';

/**
 * Sets the app's user agent on a new web view and answers what it loads first: the start path
 * when the policy keeps it inside, else the site's root. A start path the policy sends elsewhere
 * (a sign-in start, an .apk) goes there through `carryOut`. A failure to set the user agent
 * rejects: the start-up load does not happen.
 */
export async function startUrl(
  controller: WebViewController,
  appId: string,
  home: ParsedUrl,
  initialPath: string | null | undefined,
  carryOut: (outcome: NavigationOutcome) => void,
): Promise<string> {
  let defaultUserAgent: string | null = null;
  try {
    defaultUserAgent = await controller.getUserAgent();
  } catch {
    defaultUserAgent = null;
  }
  const userAgent = appUserAgent(defaultUserAgent, appId);
  if (userAgent !== null) await controller.setUserAgent(userAgent);
  const start = siteUri(home, initialPath);
  const outcome = start === null ? null : decideNavigation(start.href, home);
  if (outcome !== null && outcome.kind !== 'navigate') carryOut(outcome);
  return outcome?.kind === 'navigate' ? start!.href : home.href;
}
