import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity } from '../contracts';

function kinds(state: NetInfoState): readonly string[] {
  return [state.type === 'none' ? 'none' : state.type];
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
