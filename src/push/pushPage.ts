// Push as the site's pages see it: the state the app publishes into them (permission and token),
// and the push service's part the home page uses.
import type { EventStream, PushPermission } from '../contracts';
import { onSiteOnly, pushScript, type PublishedApp } from '../bridge/pageScripts';
import type { FeatureHost } from '../feature/feature';
import { serviceKey } from '../feature/services';
import { staysInside } from '../navigation/navigationPolicy';
import { kAppVersion } from '../version';

/** What the home page and the bridge need of the push service. */
export interface HomePush {
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  token(): Promise<string | null>;
  /** Site paths of tapped notifications. */
  readonly taps: EventStream<string>;
  readonly onTokenRefresh: EventStream<string>;
}

export const kPushService = serviceKey<HomePush>('push');

export function pushState(permission: PushPermission, token: string | null): PublishedApp {
  return {
    platform: 'android',
    version: kAppVersion,
    features: ['sign-in'],
    push: { platform: 'android', permission, token },
  };
}

/** Publishes the push state into the page shown, if the web view reports it as the site's. */
export async function publishPushState(host: FeatureHost): Promise<void> {
  // The token is the site's alone: a foreign document may be shown after a stopped page start, a
  // form post the policy never saw, or the library letting a late answer through.
  const shown = host.mainFrameUrl();
  if (shown === null || !staysInside(shown, host.home)) return;
  const push = host.services.get(kPushService);
  const permission = await push.permission();
  const token = await push.token();
  try {
    await host.controller.runJavaScript(
      onSiteOnly(pushScript(pushState(permission, token)), host.home.hostname),
    );
  } catch {
    // The page may be gone or mid-navigation; the next page finished publishes again.
  }
}
