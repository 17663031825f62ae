import fs from 'node:fs';
import path from 'node:path';

import { DeviceEventEmitter, NativeModules } from 'react-native';

import { kConnectivityEvent, netInfoConnectivity } from '../../src/platform/connectivity';

const kNetInfo = path.join(__dirname, '../../node_modules/@react-native-community/netinfo');
const read = (file: string) => fs.readFileSync(path.join(kNetInfo, file), 'utf8');

/**
 * RNCNetInfo as NetInfoModuleImpl.java and ConnectivityReceiver.java keep it: getCurrentState
 * answers the current map at once; a change is sent on RCTDeviceEventEmitter only while
 * addListener has been called more often than removeListeners has taken away (hasListener).
 */
function nativeNetInfo(type: string) {
  let listeners = 0;
  const state = {
    type,
    asked: [] as (string | null)[],
    getCurrentState: async (requested: string | null) => {
      state.asked.push(requested);
      return {
        type: requested ?? state.type,
        isConnected: state.type !== 'none' && state.type !== 'unknown',
      };
    },
    addListener: () => void (listeners += 1),
    removeListeners: (count: number) => void (listeners -= count),
    change(next: string) {
      state.type = next;
      if (listeners > 0) DeviceEventEmitter.emit(kConnectivityEvent, { type: next });
    },
  };
  return state;
}

describe('the phone connectivity', () => {
  it('uses the module name and event netinfo installs', () => {
    expect(
      read('android/src/main/java/com/reactnativecommunity/netinfo/NetInfoModuleImpl.java'),
    ).toContain('NAME = "RNCNetInfo"');
    expect(read('src/internal/privateTypes.ts')).toContain(
      `DEVICE_CONNECTIVITY_EVENT = '${kConnectivityEvent}'`,
    );
  });

  it('reads the type, hears each change while subscribed, and nothing once cancelled', async () => {
    const native = nativeNetInfo('wifi');
    // jest-expo defines RNCNetInfo as a getter of its own mock: replaced as it defines it.
    Object.defineProperty(NativeModules, 'RNCNetInfo', { configurable: true, get: () => native });
    expect(await netInfoConnectivity.check()).toEqual(['wifi']);
    expect(native.asked).toEqual([null]);
    const heard: (readonly string[])[] = [];
    const subscription = netInfoConnectivity.onChange((kinds) => heard.push(kinds));
    native.change('none');
    native.change('cellular');
    subscription.cancel();
    native.change('wifi');
    expect(heard).toEqual([['none'], ['cellular']]);
    expect(await netInfoConnectivity.check()).toEqual(['wifi']);
  });
});
