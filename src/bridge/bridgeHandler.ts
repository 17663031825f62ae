// What a message of the site's bridge is to the app: one handler per type, registered by the
// composition root. A handler takes the services it names from the page's registry.
import type { FeatureHost } from '../feature/feature';
import type { BridgeMessageType } from '../protocol/bridge';

export interface BridgeHandler {
  readonly type: BridgeMessageType;
  /**
   * `data` is the message's JSON object as the page sent it ({} for a bare type text): the
   * handler checks each field it reads. The sender is already known to be the site's.
   */
  handle(data: Readonly<Record<string, unknown>>, host: FeatureHost): Promise<void>;
}
