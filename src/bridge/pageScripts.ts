// Scripts the app runs in the site's pages. The library's own message bridge
// (window.ReactNativeWebView) carries everything; the named channel the site uses is a small
// object on top of it that wraps each text in an envelope naming the channel. The published
// state and events go the other way, as scripts run in the page.

import {
  kEvents,
  kPublishedGlobal,
  type PublishedApp,
  type SignInOutcome,
} from '../protocol/bridge';
import { kSealGlobal, onSiteOnly, pageCall, postedObject } from '../webview/scriptText';

export { onSiteOnly };

// Built from channel.page.ts (scripts/pageCode.cjs): its text, a function expression.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kChannelPage: string = require('./channel.page');

export type { PublishedApp };

/** The envelope's key for the site's channel name; also the channel the envelopes go out on. */
export const kChannelEnvelope = 'tavrin-channel';

/** Defines `window[name].postMessage(text)`; safe to run more than once in the same page. */
export function channelScript(name: string): string {
  return pageCall(kChannelPage, {
    name,
    seal: kSealGlobal,
    envelope: kChannelEnvelope,
    channel: kChannelEnvelope,
  });
}

/** The channel name and text of an envelope posted by `channelScript`, or null. */
export function openEnvelope(data: string): { channel: string; text: string } | null {
  const record = postedObject(data);
  if (record === null) return null;
  const channel = record[kChannelEnvelope];
  const text = record.text;
  if (typeof channel !== 'string' || typeof text !== 'string') return null;
  return { channel, text };
}

/** Sets `window.TavrinApp` and tells the page's listeners. */
export function pushScript(state: PublishedApp): string {
  const published = `window.${kPublishedGlobal}`;
  return (
    `${published} = ${JSON.stringify(state)};` +
    `window.dispatchEvent(new CustomEvent(${JSON.stringify(kEvents.push)}, ` +
    `{detail: ${published}.push}));`
  );
}

export function signInEventScript(status: SignInOutcome): string {
  return (
    `window.dispatchEvent(new CustomEvent(${JSON.stringify(kEvents.signIn)}, {detail: ` +
    JSON.stringify({ status }) +
    '}));'
  );
}
