// The home page's web view bound to react-native-webview: <ControlledWebView> renders the
// library's element from the controller's configuration (reactNativeWebViewController.ts) and
// tells the controller what the view reports.
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewController } from '../contracts';
import type { PageFeatureFactory } from './pageFeature';
import { kTexts } from '../ui/strings';
import { onNativeMessage } from './downloadAsk';
import { ReactNativeWebViewController } from './reactNativeWebViewController';

export { ReactNativeWebViewController };

/** A controller whose pages get `features`, the build's page features. */
export function createWebViewController(
  features: readonly PageFeatureFactory[],
): WebViewController {
  return new ReactNativeWebViewController(features);
}

/** Renders the library's web view from the controller's configuration. */
export function ControlledWebView({ controller: port }: { controller: WebViewController }) {
  if (!(port instanceof ReactNativeWebViewController)) {
    throw new Error('ControlledWebView needs the controller createWebViewController made');
  }
  const controller = port;
  const config = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const bindView = useCallback((view: WebView | null) => controller.bind(view), [controller]);

  useEffect(() => {
    controller.committed();
  });

  // Nothing is rendered before the first load request: an empty web view would load
  // about:blank and report it as a finished page.
  if (config.source === undefined) {
    return <View style={[styles.fill, { backgroundColor: config.backgroundColor }]} />;
  }

  const delegate = config.delegate;
  // Made from the configuration just read: the features read the controller's, which it is.
  const script = controller.pageScript();

  return (
    <View
      style={styles.fill}
      testID="web-view-touch"
      // The user's own touches, as React Native's root view reports them for the native view
      // under the finger. A page cannot make these (it can make DOM events and redefine what it
      // reads), so they are what lets it open the share sheet.
      onTouchEnd={() => controller.noteTouch()}
    >
      <WebView
        key={config.generation}
        ref={bindView}
        style={[styles.fill, { backgroundColor: config.backgroundColor }]}
        source={config.source}
        userAgent={config.userAgent}
        javaScriptEnabled={config.javaScriptEnabled}
        // Every URL must reach our own policy: the library's default list is an unanchored
        // prefix match, and URLs outside it go to the system before any handler runs.
        originWhitelist={['*']}
        // New windows (target=_blank, window.open) reach onOpenWindow: without it the library
        // gives them to a bare web view, which hands them to the system past the policy.
        setSupportMultipleWindows
        onOpenWindow={(event: WebViewOpenWindowEvent) => {
          const url = event.nativeEvent.targetUrl;
          if (controller.permits(url)) controller.loadRequest(url, 'page').catch(() => {});
        }}
        // http(s) downloads go to Android's download manager, with the site's cookies and this
        // web view's user agent; these are its toast and its refusal text.
        downloadingMessage={kTexts.downloadStarted}
        lackPermissionToDownloadMessage={kTexts.downloadNoPermission}
        injectedJavaScriptBeforeContentLoaded={script}
        // Installed again after load: the first injection is not guaranteed to beat page scripts.
        injectedJavaScript={script}
        onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
          controller.permits(request.url)
        }
        onLoadStart={(event: WebViewNavigationEvent) => {
          // The library sends this from doUpdateVisitedHistory only: for a new document, and for
          // every pushState, replaceState and hash change of the page shown. Its `loading` is
          // false once the page has loaded (and for the commit of a failed load's error page):
          // that is no new page, and must neither show the bar nor go through the policy again.
          // Its URL is still the page's (a route a new web view must open again).
          if (!event.nativeEvent.loading) {
            controller.pageSettled();
            delegate?.onHistoryChanged(event.nativeEvent.url);
            return;
          }
          controller.pageStarted(event.nativeEvent.url);
          delegate?.onPageStarted(event.nativeEvent.url);
        }}
        onLoadProgress={(event: WebViewProgressEvent) =>
          delegate?.onProgress(Math.round(event.nativeEvent.progress * 100))
        }
        // The library reports a finished page after errors too; the page finished handler
        // relies on that.
        onLoad={(event: WebViewNavigationEvent) => {
          controller.pageSettled();
          delegate?.onPageFinished(event.nativeEvent.url);
        }}
        onError={(event: WebViewErrorEvent) => {
          // Keeps the library's own (English) error view from showing.
          event.preventDefault();
          delegate?.onWebResourceError({ isForMainFrame: true });
        }}
        onLoadSubResourceError={() => delegate?.onWebResourceError({ isForMainFrame: false })}
        onNavigationStateChange={(state: WebViewNavigation) =>
          controller.navigationStateChanged(state)
        }
        onRenderProcessGone={() => {
          controller.renderProcessGone();
          delegate?.onRenderProcessGone();
        }}
        onMessage={(event: WebViewMessageEvent) => onNativeMessage(event.nativeEvent, controller)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
