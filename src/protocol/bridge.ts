// The page protocol: what the site's pages send the app and what the app publishes to them,
// declared once. The app's bridge and page scripts read it, the site's client (bridge-client)
// takes a copy when it is built, and a test holds docs/bridge.md to it. No imports: it is copied
// as it is.

/** The channel the app defines in the site's pages: `window.TavrinAppBridge.postMessage(text)`. */
export const kBridgeChannel = 'TavrinAppBridge';

/** The object the app publishes in the site's pages: `window.TavrinApp`. */
export const kPublishedGlobal = 'TavrinApp';

/** What each message asks the app; a message is a JSON object with `type`. */
export const kMessageTypes = {
  /** Publish the push state. */
  pushState: 'push:state',
  /** Ask the user for notification permission, then publish the push state. */
  pushEnable: 'push:enable',
  /** Start a sign-in in the system browser at `url`. */
  signInOpen: 'sign-in:open',
} as const;

export type BridgeMessageType = (typeof kMessageTypes)[keyof typeof kMessageTypes];

/**
 * Each message as a page sends it. The two without a payload may also be sent as their bare
 * type text (`push:state`).
 */
export type BridgeMessage =
  | { readonly type: typeof kMessageTypes.pushState }
  | { readonly type: typeof kMessageTypes.pushEnable }
  | { readonly type: typeof kMessageTypes.signInOpen; readonly url: string };

/** The events the app dispatches on the page's window. */
export const kEvents = {
  /** Detail: the push state (`PushInfo`), after every publication. */
  push: 'tavrinapp:push',
  /** Detail: `SignInEventDetail`, when a browser sign-in ends without loading a page. */
  signIn: 'tavrinapp:sign-in',
} as const;

/** "granted", "denied", or "default" (not asked yet). */
export type PushPermission = 'granted' | 'denied' | 'default';

/** The page's push state as the app publishes it. */
export interface PushInfo {
  readonly platform: 'android';
  readonly permission: PushPermission;
  /** The device's push token; null while there is none. */
  readonly token: string | null;
}

/** `window.TavrinApp`, as the app publishes it after every page load and token refresh. */
export interface PublishedApp {
  readonly platform: 'android';
  readonly version: string;
  readonly features: readonly string[];
  readonly push: PushInfo;
}

/** How a browser sign-in ended when it did not finish in a new page. */
export type SignInOutcome = 'cancelled' | 'failed';

/** The detail of the sign-in event. */
export interface SignInEventDetail {
  readonly status: SignInOutcome;
}

/** The product token of the app's user agent: ` TavrinApp/<version> (<application id>)`. */
export const kUserAgentProduct = 'TavrinApp';

/** The path under which a sign-in in the system browser starts on the site. */
export const kSignInBrowserPath = '/app/sign-in/browser/';
