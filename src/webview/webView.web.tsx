// Browser preview: the home page's web view is an iframe on the site's own origin. The frame's
// documents are instrumented from outside, so the site runs unchanged: navigation requests come
// from the frame's Navigation API, link clicks and window.open; load events from the frame; the
// same page scripts as on the phone run in it over a stand-in for the library's message bridge.
// The controller and its parts are in ./preview; this module renders the frame it drives.
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController } from '../contracts';
import type { PageFeatureFactory } from './pageFeature';
import { IframeWebViewController } from './preview/iframeWebViewController';

export { kFrameHook } from './preview/frameWindow';
export { IframeWebViewController };

/** A controller whose pages get `features`, the build's page features. */
export function createWebViewController(
  features: readonly PageFeatureFactory[],
): WebViewController {
  return new IframeWebViewController(features);
}

/** Renders the frame the controller drives. */
export function ControlledWebView({ controller: port }: { controller: WebViewController }) {
  if (!(port instanceof IframeWebViewController)) {
    throw new Error('ControlledWebView needs the controller createWebViewController made');
  }
  const controller = port;
  const config = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const bindFrame = useCallback(
    (frame: HTMLIFrameElement | null) => controller.bind(frame),
    [controller],
  );
  useEffect(() => () => controller.bind(null), [controller]);

  // No frame before the first load request: an empty one would show about:blank.
  if (config.loads === 0) {
    return <View style={[styles.fill, { backgroundColor: config.backgroundColor }]} />;
  }
  return (
    <View style={[styles.fill, { backgroundColor: config.backgroundColor }]}>
      <iframe
        key={config.generation}
        ref={bindFrame}
        title="web-view"
        data-testid="web-view"
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          backgroundColor: config.backgroundColor,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
