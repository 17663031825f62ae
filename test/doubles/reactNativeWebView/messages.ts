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

/** C's "%.6lg", as Chromium's Java bridge writes a number that is not an int32. */
function shortestDouble(value: number): string {
  if (Number.isNaN(value)) return 'nan';
  if (!Number.isFinite(value)) return value < 0 ? '-inf' : 'inf';
  if (Object.is(value, -0)) return '-0';
  const [, exponent] = value.toExponential(5).split('e');
  const power = Number(exponent);
  const trim = (digits: string) => (digits.includes('.') ? digits.replace(/\.?0+$/, '') : digits);
  if (power >= -4 && power < 6) return trim(value.toFixed(5 - power));
  const mantissa = trim(value.toExponential(5).split('e')[0]!);
  return `${mantissa}e${power < 0 ? '-' : '+'}${String(Math.abs(power)).padStart(2, '0')}`;
}

/**
 * What the app's onMessage is handed for a value a page passes to
 * `window.ReactNativeWebView.postMessage`, or why nothing reaches it:
 * - With the message-listener feature the page's object takes a string or an ArrayBuffer and
 *   throws a TypeError in the page for anything else ('refused'; Chromium's
 *   components/js_injection JsBinding::PostMessage); the patched listener hands on text alone
 *   and drops an ArrayBuffer ('dropped'
 *   patches/, RNCWebMessageGate.textOf, run against androidx's rules by
 *   scripts/webViewPatch/messageGate.mjs).
 * - Without it, the JavaScript interface's String parameter gets what Chromium's Java bridge
 *   coerces the value to (content/browser/android/java/gin_java_script_to_java_types_coercion.cc,
 *   arguments coerced to string): null stays null; undefined and every object (arrays and
 *   ArrayBuffers too) become "undefined"; booleans "true" or "false"; an int32 its digits,
 *   another number "%.6lg". RNCWebViewBridge.postMessage hands it on as it is, and
 *   RNCWebView.onMessage puts it into the event's `data` (null as null).
 */
export function bridgedValue(
  value: unknown,
): { readonly data: string | null } | 'dropped' | 'refused' {
  if (webMessageListener) {
    if (typeof value === 'string') return { data: value };
    return value instanceof ArrayBuffer ? 'dropped' : 'refused';
  }
  if (value === null) return { data: null };
  switch (typeof value) {
    case 'string':
      return { data: value };
    case 'boolean':
      return { data: String(value) };
    case 'number':
      return {
        data:
          (value | 0) === value && !Object.is(value, -0) ? String(value) : shortestDouble(value),
      };
    default:
      return { data: 'undefined' };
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
