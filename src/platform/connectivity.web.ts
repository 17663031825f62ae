// The browser's connection, through netinfo's web implementation (the phone reads netinfo's
// native module directly: connectivity.ts).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import type { Connectivity } from '../contracts';

function kinds(state: NetInfoState): readonly string[] {
  // In a desktop browser NetInfo rarely knows the connection type: offline reads as "unknown"
  // with isConnected false, so that is what "none" means there. On Android isConnected is false
  // for "unknown" as well, which is not "none" there.
  const offline = state.type === 'none' || (Platform.OS === 'web' && state.isConnected === false);
  return [offline ? 'none' : state.type];
}

export const netInfoConnectivity: Connectivity = {
  async check() {
    return kinds(await NetInfo.fetch());
  },
  onChange(listener) {
    const unsubscribe = NetInfo.addEventListener((state) => listener(kinds(state)));
    return { cancel: unsubscribe };
  },
};
