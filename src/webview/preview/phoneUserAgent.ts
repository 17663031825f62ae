// The user agent the phone's web view starts from, for the preview's tools: a browser tab cannot
// send another one, but the app's own user agent is made from this on the phone.

/**
 * Android's release and device model as Chrome's reduced user agent gives them for every Android
 * device: the preview cannot know the phone's own.
 */
const kReducedPlatform = 'Android 10; K';
/** For a browser that names no Chrome version (the preview is meant for Chromium and Chrome). */
const kFallbackChromeMajor = '150';

/**
 * Android System WebView's default user agent (WebSettings.getDefaultUserAgent, what
 * react-native-device-info's getUserAgent reads on the phone). Chromium's android_webview
 * builds it as Chrome for Android's, with "; wv" after the platform and "Version/4.0" before the
 * Chrome token:
 * `Mozilla/5.0 (Linux; Android <release>; <model> Build/<id>; wv) AppleWebKit/537.36 (KHTML, like
 * Gecko) Version/4.0 Chrome/<version> Mobile Safari/537.36`. Here the platform is the reduced
 * one and the version the browser's own Chrome major as `<major>.0.0.0`, as the reduced user
 * agent writes it.
 */
export function phoneWebViewUserAgent(browserUserAgent: string): string {
  // "HeadlessChrome/…" and "Edg/… Chrome/…" name the engine's version this way too.
  const major = /Chrome\/(\d+)\./.exec(browserUserAgent)?.[1] ?? kFallbackChromeMajor;
  return (
    `Mozilla/5.0 (Linux; ${kReducedPlatform}; wv) AppleWebKit/537.36 (KHTML, like Gecko) ` +
    `Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}
