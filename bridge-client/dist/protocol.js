// Copied from src/protocol/bridge.ts by build.mjs: edit that, then `npm run build`.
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
};
/** The events the app dispatches on the page's window. */
export const kEvents = {
    /** Detail: the push state (`PushInfo`), after every publication. */
    push: 'tavrinapp:push',
    /** Detail: `SignInEventDetail`, when a browser sign-in ends without loading a page. */
    signIn: 'tavrinapp:sign-in',
};
/** The product token of the app's user agent: ` TavrinApp/<version> (<application id>)`. */
export const kUserAgentProduct = 'TavrinApp';
/** The path under which a sign-in in the system browser starts on the site. */
export const kSignInBrowserPath = '/app/sign-in/browser/';
