// The named channel the site posts through, page side (built into script text by
// scripts/pageCode.cjs): each text goes through the seal on the bridge feature's channel, in an
// envelope naming the site's channel.

export interface ChannelParams {
  /** The channel's name: the global the page posts through. */
  readonly name: string;
  /** The channel the bridge feature's messages go out on, through the seal. */
  readonly channel: string;
  /** The seal's global (src/webview/seal.page.ts). */
  readonly seal: string;
  /** The envelope's key for the channel's name. */
  readonly envelope: string;
}

interface PageWindow {
  [name: string]: unknown;
}

/** Defines `window[name].postMessage(text)`; safe to run more than once in the same page. */
export default function channel(params: ChannelParams): void {
  const page = window as unknown as PageWindow;
  const name = params.name;
  const envelope = params.envelope;
  const channel = params.channel;
  const seal = page[params.seal] as { post(channel: string, text: string): void } | undefined;
  if (page[name] || !seal) return;
  page[name] = Object.freeze({
    postMessage: function (text: unknown) {
      seal.post(channel, JSON.stringify({ [envelope]: name, text: String(text) }));
    },
  });
}
