// "push:enable": asks the user for notification permission, then publishes the push state.
import type { BridgeHandler } from '../bridge/bridgeHandler';
import { kMessageTypes } from '../protocol/bridge';
import { kPushService, publishPushState } from './pushPage';

export const enablePush: BridgeHandler = {
  type: kMessageTypes.pushEnable,
  handle: async (_data, host) => {
    await host.services.get(kPushService).requestPermission();
    await publishPushState(host);
  },
};
