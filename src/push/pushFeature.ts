// Push on the home page: a tapped notification opens its site path, and the page shown learns
// the push state after every load and token refresh.
import type { Subscription } from '../contracts';
import type { HomeFeatureFactory } from '../feature/feature';
import { kPushService, publishPushState } from './pushPage';

const ignore = () => {};

export const pushFeature: HomeFeatureFactory = (host) => {
  const subscriptions: Subscription[] = [];
  return {
    attach: () => {
      const push = host.services.get(kPushService);
      subscriptions.push(
        push.taps.listen((path) => host.openSitePath(path)),
        push.onTokenRefresh.listen(() => {
          publishPushState(host).catch(ignore);
        }),
      );
    },
    onPageFinished: () => {
      publishPushState(host).catch(ignore);
    },
    dispose: () => {
      for (const subscription of subscriptions.splice(0)) subscription.cancel();
    },
  };
};
