// The seal, page side (built into script text by scripts/pageCode.cjs; see src/webview/scriptText.ts
// for why every message carries the document's key).

export interface SealParams {
  /** The global the seal is defined as. */
  readonly global: string;
  /** What comes between the key, the channel and the text. */
  readonly separator: string;
  /** This document's key, or null to install the seal alone. */
  readonly documentKey: string | null;
}

interface Seal {
  post(channel: unknown, text: unknown): void;
  key(key: unknown): void;
}

interface PageWindow {
  [name: string]: unknown;
  ReactNativeWebView?: { postMessage(data: string): void };
}

/**
 * Installs the seal in the page: `post(channel, text)` sends `text` on `channel` under the
 * document's key, holding it back until the app has given one. Safe to run more than once in the
 * same document.
 */
export default function seal(params: SealParams): void {
  const page = window as unknown as PageWindow;
  const name = params.global;
  const separator = params.separator;
  const bridge = page.ReactNativeWebView;
  if (!page[name] && bridge) {
    let key: string | null = null;
    let held: string[] = [];
    const String0 = String;
    const send = (text: string) => {
      bridge.postMessage(key + separator + text);
    };
    const installed: Seal = {
      post: function (channel, text) {
        // One string from the start: what is held is what is sent, whatever the page does later.
        const posted = String0(channel) + separator + String0(text);
        if (key === null) {
          // A page that posts before the key arrives (its own scripts run first) loses nothing.
          if (held.length < 1000) held.push(posted);
          return;
        }
        send(posted);
      },
      key: function (k) {
        key = String0(k);
        const h = held;
        held = [];
        for (let i = 0; i < h.length; i++) send(h[i]!);
      },
    };
    Object.defineProperty(page, name, { value: Object.freeze(installed) });
  }
  if (params.documentKey !== null) {
    const installed = page[name] as Seal | undefined;
    if (installed) installed.key(params.documentKey);
  }
}
