// A double of react-native-webview 13.16.1 on Android. Each mounted <WebView> owns a
// `NativeWebView`: a small model of the Android web view behind it, which keeps the rules the
// library's sources state (paths under node_modules/react-native-webview):
//
// - Unmounting destroys the native view: its page, its history and every later command are gone
//   (RNCWebViewManagerImpl.onDropViewInstance -> cleanupCallbacksAndDestroy; the ref methods in
//   src/WebView.android.tsx do nothing once `webViewRef.current` is null). A new mount is a new
//   web view that starts with nothing and loads its `source`.
//
// The web view's own rules: ./reactNativeWebView/nativeWebView.ts; its messages:
// ./reactNativeWebView/messages.ts.
import React from 'react';
import { View } from 'react-native';

import { NativeWebView } from './reactNativeWebView/nativeWebView';

export { NativeWebView } from './reactNativeWebView/nativeWebView';
export { setWebMessageListener } from './reactNativeWebView/messages';

type Props = Record<string, any>;

/** Every web view ever made, mounted or not; `instances` holds the mounted ones. */
export const created: NativeWebView[] = [];
export const instances: NativeWebView[] = [];

export const WebView = React.forwardRef(function WebView(props: Props, ref: React.Ref<unknown>) {
  const [native] = React.useState(() => {
    const made = new NativeWebView(props);
    created.push(made);
    return made;
  });
  native.props = props;
  React.useImperativeHandle(ref, () => native.commands, [native]);
  React.useEffect(() => {
    instances.push(native);
    return () => {
      instances.splice(instances.indexOf(native), 1);
      native.destroy();
    };
  }, [native]);
  React.useEffect(() => native.applySource(props.source));
  return <View testID="web-view" />;
});

export default WebView;
