// The web view's default user agent, from react-native-device-info's native module without the
// package's JavaScript (41 KB for this one value). The package stays a dependency so that its
// Android module is linked.
import { NativeModules } from 'react-native';

/**
 * RNDeviceModule.java: a legacy module named "RNDeviceInfo" (no codegen spec), which the new
 * architecture serves through its interop layer as NativeModules.RNDeviceInfo, the path the
 * package's own nativeInterface.ts takes. getUserAgent resolves
 * WebSettings.getDefaultUserAgent(context), the user agent the web view itself sends.
 */
interface DeviceInfoModule {
  getUserAgent(): Promise<string>;
}

let read: Promise<string> | null = null;

/** Read once per process, as the package memoises it (its memo key "userAgent"). */
export function defaultUserAgent(): Promise<string> {
  if (read !== null) return read;
  const native = NativeModules.RNDeviceInfo as DeviceInfoModule | undefined;
  if (native === undefined || native === null) {
    return Promise.reject(new Error('the RNDeviceInfo native module is not linked'));
  }
  const pending = native.getUserAgent();
  read = pending;
  // A failed read is not kept: the package memoises only a value it received.
  pending.catch(() => {
    if (read === pending) read = null;
  });
  return pending;
}
