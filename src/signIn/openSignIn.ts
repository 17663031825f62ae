// "sign-in:open": starts a sign-in in the system browser at the message's `url`.
import type { BridgeHandler } from '../bridge/bridgeHandler';
import { kMessageTypes } from '../protocol/bridge';
import { kSignInFlow } from './signInServices';

export const openSignIn: BridgeHandler = {
  type: kMessageTypes.signInOpen,
  handle: async (data, host) => {
    const url = data.url;
    if (typeof url === 'string') await host.services.get(kSignInFlow).signInInBrowser(url);
  },
};
