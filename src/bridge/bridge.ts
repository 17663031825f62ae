import { kAppVersion } from '../version';
import { onSiteOnly, pushScript, type PublishedApp } from './pageScripts';
import type { PushPermission } from '../contracts';
import { kMessageTypes } from '../protocol/bridge';

/** What the bridge asks of the push service. */
export interface BridgePush {
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  token(): Promise<string | null>;
}

/** The services the page's messages reach, as the composition root gives them. */
export interface BridgeServices {
  readonly push: BridgePush;
}

/** The services, and what the home page does for the bridge. */
export interface BridgeHandlers extends BridgeServices {
  publishPushState(): Promise<void>;
  signInInBrowser(url: string): Promise<void>;
}

export function pushState(permission: PushPermission, token: string | null): PublishedApp {
  return {
    platform: 'android',
    version: kAppVersion,
    features: ['sign-in'],
    push: { platform: 'android', permission, token },
  };
}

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

export async function onBridgeMessage(text: string, handlers: BridgeHandlers): Promise<void> {
  const { type, data } = decodeBridgeMessage(text);
  switch (type) {
    case kMessageTypes.signInOpen: {
      const url = data.url;
      if (typeof url === 'string') await handlers.signInInBrowser(url);
      return;
    }
    case kMessageTypes.pushEnable:
      await handlers.push.requestPermission();
      await handlers.publishPushState();
      return;
    case kMessageTypes.pushState:
      await handlers.publishPushState();
      return;
    default:
      return;
  }
}

export async function publishPushState(
  push: BridgePush,
  runJavaScript: (script: string) => Promise<void>,
  homeHost: string,
): Promise<void> {
  const permission = await push.permission();
  const token = await push.token();
  try {
    await runJavaScript(onSiteOnly(pushScript(pushState(permission, token)), homeHost));
  } catch {
    // The page may be gone or mid-navigation; the next page finished publishes again.
  }
}
