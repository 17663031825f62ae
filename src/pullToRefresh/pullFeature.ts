// Pull to refresh as a page feature: its page code on the site's own pages, and each message of
// it checked and handed to the home page (through the relay).
import type { PageFeatureFactory } from '../webview/pageFeature';
import type { PullRelay } from './pullRelay';
import { kPullChannel, openPullMessage, pullScript } from './pullScript';

export function pullFeature(relay: PullRelay): PageFeatureFactory {
  return (host) => ({
    channel: kPullChannel,
    pageScript: () => {
      // The site's host as the web view is configured with it (the file features' handler).
      const handler = host.config().downloads;
      if (!relay.on || handler === null) return null;
      return { siteOnly: pullScript(), siteHost: handler.siteHost };
    },
    onMessage: (payload, sender) => {
      // The main page alone; the home page then asks whether it is the site's.
      if (!sender.mainFrame) return;
      const message = openPullMessage(payload);
      if (message !== null) relay.deliver(message, sender.url);
    },
  });
}
