// Scripts the app installs in the site's pages. The library's own message bridge
// (window.ReactNativeWebView) carries everything; the named channel the site uses is a small
// object on top of it that wraps each text in an envelope naming the channel.

export const kChannelEnvelope = 'tavrin-channel';

/** Defines `window[name].postMessage(text)`; safe to run more than once in the same page. */
export function channelScript(name: string): string {
  const key = JSON.stringify(name);
  const envelopeKey = JSON.stringify(kChannelEnvelope);
  return (
    '(function(){' +
    `if (window[${key}] || !window.ReactNativeWebView) return;` +
    'var bridge = window.ReactNativeWebView;' +
    `window[${key}] = Object.freeze({postMessage: function (text) {` +
    `bridge.postMessage(JSON.stringify({${envelopeKey}: ${key}, text: String(text)}));` +
    '}});' +
    '})();true;'
  );
}

/** The channel name and text of an envelope posted by `channelScript`, or null. */
export function openEnvelope(data: string): { channel: string; text: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const channel = record[kChannelEnvelope];
  const text = record.text;
  if (typeof channel !== 'string' || typeof text !== 'string') return null;
  return { channel, text };
}
