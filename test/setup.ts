// Native modules mocked for component tests. The doubles in test/doubles keep the libraries'
// own rules; see each file for where they come from.
/* eslint-disable @typescript-eslint/no-require-imports */

// netinfo's package for the web twin (src/platform/connectivity.web.ts); the phone's adapter
// reads its native module, RNCNetInfo (NetInfoModuleImpl.java): the current map at once, events
// only on a change. jest-expo defines it as a getter of a bare mock, so it is replaced the same way.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
Object.defineProperty(require('react-native').NativeModules, 'RNCNetInfo', {
  configurable: true,
  get: () => ({
    getCurrentState: async (requested: string | null) => ({
      type: requested ?? 'wifi',
      isConnected: true,
    }),
    addListener: () => {},
    removeListeners: () => {},
  }),
});

// The safe area's native provider (src/ui/safeArea.tsx). As the library's Android view
// (android/.../SafeAreaProvider.kt) does: it reports insets and frame once it is attached
// (onAttachedToWindow → maybeUpdateInsets) and again only when they change; a test phone has no
// system bars, so the insets are zero, as in the package's own jest mock.
jest.mock('react-native-safe-area-context/src/specs/NativeSafeAreaProvider', () => {
  const React = require('react');
  const { View } = require('react-native');
  const kWindow = { insets: { top: 0, right: 0, bottom: 0, left: 0 } };
  function RNCSafeAreaProvider({ onInsetsChange, ...props }: Record<string, any>) {
    // A new handler gets no report of its own: maybeUpdateInsets dispatches only a change from
    // the last insets and frame, and a test phone's never change.
    const handler = React.useRef(onInsetsChange);
    handler.current = onInsetsChange;
    React.useLayoutEffect(() => {
      handler.current?.({
        nativeEvent: { insets: kWindow.insets, frame: { x: 0, y: 0, width: 320, height: 640 } },
      });
    }, []);
    return React.createElement(View, props);
  }
  return { __esModule: true, default: RNCSafeAreaProvider };
});

// react-native-device-info's native module (RNDeviceModule.java), which src/webview reads
// without the package's JavaScript: getUserAgent resolves WebSettings.getDefaultUserAgent.
require('react-native').NativeModules.RNDeviceInfo = {
  getUserAgent: jest.fn(
    async () =>
      'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Mobile Safari/537.36',
  ),
};

// expo-splash-screen's native module, which src/platform/nativeSplash.ts calls without the
// package's JavaScript (SplashScreenModule.kt: preventAutoHideAsync resolves true, hide is a
// synchronous function).
(globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules.ExpoSplashScreen = {
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(() => {}),
};

// expo-navigation-bar's native module, with its Android rules (test/doubles/expoNavigationBar.ts).
(globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules.ExpoNavigationBar =
  require('./doubles/expoNavigationBar').navigationBarModule();

// Keys of the page's documents come from the system's secure random source.
jest.mock('expo-crypto/build/ExpoCrypto', () => require('./doubles/expoCrypto').cryptoModule());

// A model of the Android web view behind each <WebView>, with the library's own rules.
jest.mock('react-native-webview', () => require('./doubles/reactNativeWebView'));

// notifee's own validators run on everything the app hands it (test/doubles/notifee.ts).
jest.mock('@notifee/react-native', () => require('./doubles/notifee').notifeeModule());

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({})),
}));

// Background messages start as the library's headless task (test/doubles/firebaseMessaging.ts).
jest.mock('@react-native-firebase/messaging', () =>
  require('./doubles/firebaseMessaging').messagingModule(),
);
