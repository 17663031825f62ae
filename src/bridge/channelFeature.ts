// The site's named channels as a page feature: one channel object per configured name in every
// page, and each envelope the page posts handed to that name's listener with the sender's URL.
import type { PageFeatureFactory } from '../webview/pageFeature';
import { channelScript, kChannelEnvelope, openEnvelope } from './pageScripts';

export const channelFeature: PageFeatureFactory = (host) => ({
  channel: kChannelEnvelope,
  pageScript: () => {
    const names = [...host.config().channels.keys()];
    return names.length === 0 ? null : names.map(channelScript).join('\n');
  },
  // From any frame the key reached: the listener gets the sender's URL and judges it.
  onMessage: (payload, sender) => {
    const envelope = openEnvelope(payload);
    if (envelope === null) return;
    host.config().channels.get(envelope.channel)?.({ text: envelope.text, origin: sender.url });
  },
});
