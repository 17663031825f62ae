// The site's bridge on the home page: the channel the site posts on, and each message handed to
// the handler registered for its type.
import { kBridgeChannel } from '../protocol/bridge';
import type { FeatureHost, HomeFeatureFactory } from '../feature/feature';
import { staysInside } from '../navigation/navigationPolicy';
import type { BridgeHandler } from './bridgeHandler';

const ignore = () => {};

interface Decoded {
  readonly type: string | null | undefined;
  readonly data: Record<string, unknown>;
}

/** A JSON object, a bare type text, or nothing usable (`type` undefined). */
export function decodeBridgeMessage(text: string): Decoded {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { type: text, data: {} };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { type: undefined, data: {} };
  }
  const data = value as Record<string, unknown>;
  const type = data.type;
  if (typeof type === 'string' || type === null) return { type, data };
  // Present but of another kind: the whole text, which names no known type.
  return { type: type === undefined ? null : text, data };
}

/** The handlers by type; two for one type would each act on the other's messages. */
export function handlersByType(
  handlers: readonly BridgeHandler[],
): ReadonlyMap<string, BridgeHandler> {
  const byType = new Map<string, BridgeHandler>();
  for (const handler of handlers) {
    if (byType.has(handler.type)) throw new Error(`Two bridge handlers for ${handler.type}`);
    byType.set(handler.type, handler);
  }
  return byType;
}

/** Hands a message to the handler of its type; a type nobody handles is dropped. */
export async function onBridgeMessage(
  text: string,
  handlers: ReadonlyMap<string, BridgeHandler>,
  host: FeatureHost,
): Promise<void> {
  const { type, data } = decodeBridgeMessage(text);
  if (typeof type !== 'string') return;
  await handlers.get(type)?.handle(data, host);
}

/** The bridge as a feature of the home page, with this build's message handlers. */
export function bridgeFeature(handlers: readonly BridgeHandler[]): HomeFeatureFactory {
  const byType = handlersByType(handlers);
  return (host) => ({
    attach: (controller) => {
      controller
        .addJavaScriptChannel(kBridgeChannel, (message) => {
          // The channel exists in every frame of every origin; only the site's own pages may use
          // it.
          if (!staysInside(message.origin, host.home)) return;
          onBridgeMessage(message.text, byType, host).catch(ignore);
        })
        .catch(ignore);
    },
  });
}
