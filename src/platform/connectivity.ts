// The phone's connection kind from netinfo's native module, without the package's JavaScript
// (its state object, reachability checks and fetch wrappers: nine modules at start): the app
// reads the connection type alone. The module and its event are netinfo's own and are read the
// way its nativeModule.ts reads them on React Native 0.77 and later (NativeModules.RNCNetInfo):
// an upgrade of netinfo that renames them breaks this adapter, which
// test/platform/connectivity.test.ts holds to the names of the installed version.
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { Connectivity } from '../contracts';

/** What NetInfoModuleImpl.java answers and sends (ConnectivityReceiver's event map). */
interface NativeState {
  readonly type: string;
}

interface NetInfoModule {
  getCurrentState(requestedInterface: string | null): Promise<NativeState>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** ConnectivityReceiver.sendConnectivityChangedEvent: sent while a listener is registered. */
export const kConnectivityEvent = 'netInfo.networkStatusDidChange';

function netInfo(): NetInfoModule {
  const module = (NativeModules as { RNCNetInfo?: NetInfoModule }).RNCNetInfo;
  if (module === undefined) throw new Error('The RNCNetInfo native module is not linked');
  return module;
}

let emitter: NativeEventEmitter | null = null;

// "none" is the phone's word for no connection; "unknown" is not "none" there.
const kinds = (state: NativeState): readonly string[] => [state.type];

export const netInfoConnectivity: Connectivity = {
  async check() {
    return kinds(await netInfo().getCurrentState(null));
  },
  onChange(listener) {
    emitter ??= new NativeEventEmitter(netInfo());
    const subscription = emitter.addListener(kConnectivityEvent, (state: NativeState) =>
      listener(kinds(state)),
    );
    return { cancel: () => subscription.remove() };
  },
};
