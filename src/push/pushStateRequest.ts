// "push:state": publishes the push state again.
import type { BridgeHandler } from '../bridge/bridgeHandler';
import { kMessageTypes } from '../protocol/bridge';
import { publishPushState } from './pushPage';

/**
 * Ignores the message's data: the state is read afresh from the push service on every request.
 */
export const pushStateRequest: BridgeHandler = {
  type: kMessageTypes.pushState,
  handle: (_data, host) => publishPushState(host),
};
