import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity } from '../contracts';

// In a desktop browser NetInfo rarely knows the connection type: offline reads as "unknown"
// with isConnected false, so that is what "none" means here.
function kinds(state: NetInfoState): readonly string[] {
  return [state.type === 'none' || state.isConnected === false ? 'none' : state.type];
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
