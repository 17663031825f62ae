// The messages of the react-native-webview double (test/doubles/reactNativeWebView.tsx): what the
// page posts to the app and who the app is told sent it. Paths under
// node_modules/react-native-webview:
//
// - Messages: `window.ReactNativeWebView` exists in every frame of every origin, and what a
//   message reports as its sender depends on the web view (android/.../RNCWebView.java,
//   createRNCWebViewBridge). With androidx.webkit's WEB_MESSAGE_LISTENER feature the library
//   adds a WebMessageListener for all origins ("*") and reports `sourceOrigin`, the sending
//   frame's origin; without it, it adds a JavaScript interface, whose postMessage reports
//   `mWebView.getUrl()`, the main frame's URL, for a message from any frame (RNCWebViewBridge
//   .postMessage). `setWebMessageListener` picks the web view a test runs on.
// - The app's scripts run in the main frame only: the injected scripts through
//   evaluateJavascript in onPageStarted and onPageFinished (RNCWebView
//   .callInjectedJavaScriptBeforeContentLoaded / callInjectedJavaScript), `injectJavaScript`
//   likewise. So only the main frame's document holds what the app gives it by script; a new
//   document starts without it.

let webMessageListener = true;

/** Whether the phone's web view has androidx.webkit's WEB_MESSAGE_LISTENER feature. */
export function setWebMessageListener(supported: boolean): void {
  webMessageListener = supported;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/** The sender a message from a frame showing `frameUrl` reports, in a web view on `mainUrl`. */
export function messageSender(frameUrl: string, mainUrl: string | null): string {
  return webMessageListener ? originOf(frameUrl) : (mainUrl ?? '');
}

// The app's page scripts in the main frame: the seal's key as the app's key script sets it, and
// the messages the seal holds back until then (src/webview/scriptText.ts, keyScript: the key is a
// parameter of the seal's page code).
const kKeyCall = /"documentKey":"([^"]*)"/;

/** What the app's page scripts in the main frame's document know and hold back. */
export class MainFrameMessages {
  /** The key the main frame's document was given, and what its scripts posted before it. */
  private documentKey: string | null = null;
  private held: string[] = [];

  /** A new document: the scripts in it start again, without a key. */
  reset(): void {
    this.documentKey = null;
    this.held = [];
  }

  /** A script the app ran in the document: when it gives the key, the held messages, keyed. */
  scriptRan(script: string): string[] {
    const key = kKeyCall.exec(script)?.[1];
    if (key === undefined) return [];
    this.documentKey = key;
    return this.held.splice(0).map((text) => `${key}|${text}`);
  }

  /** A post on `channel` under the document's key, or null when it is held back until one. */
  post(channel: string, text: string): string | null {
    const data = `${channel}|${text}`;
    if (this.documentKey === null) {
      this.held.push(data);
      return null;
    }
    return `${this.documentKey}|${data}`;
  }
}
