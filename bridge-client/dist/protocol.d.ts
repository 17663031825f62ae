// Copied from src/protocol/bridge.ts by build.mjs: edit that, then `npm run build`.
/** The channel the app defines in the site's pages: `window.TavrinAppBridge.postMessage(text)`. */
export declare const kBridgeChannel = "TavrinAppBridge";
/** The object the app publishes in the site's pages: `window.TavrinApp`. */
export declare const kPublishedGlobal = "TavrinApp";
/** What each message asks the app; a message is a JSON object with `type`. */
export declare const kMessageTypes: {
    /** Publish the push state. */
    readonly pushState: "push:state";
    /** Ask the user for notification permission, then publish the push state. */
    readonly pushEnable: "push:enable";
    /** Start a sign-in in the system browser at `url`. */
    readonly signInOpen: "sign-in:open";
};
export type BridgeMessageType = (typeof kMessageTypes)[keyof typeof kMessageTypes];
/**
 * Each message as a page sends it. The two without a payload may also be sent as their bare
 * type text (`push:state`).
 */
export type BridgeMessage = {
    readonly type: typeof kMessageTypes.pushState;
} | {
    readonly type: typeof kMessageTypes.pushEnable;
} | {
    readonly type: typeof kMessageTypes.signInOpen;
    readonly url: string;
};
/** The events the app dispatches on the page's window. */
export declare const kEvents: {
    /** Detail: the push state (`PushInfo`), after every publication. */
    readonly push: "tavrinapp:push";
    /** Detail: `SignInEventDetail`, when a browser sign-in ends without loading a page. */
    readonly signIn: "tavrinapp:sign-in";
};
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
export declare const kUserAgentProduct = "TavrinApp";
/** The path under which a sign-in in the system browser starts on the site. */
export declare const kSignInBrowserPath = "/app/sign-in/browser/";
