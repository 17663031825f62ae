// Built from bridge-client/src/index.ts by build.mjs: edit that, then `npm run build`.
(function () {
'use strict';
var protocol = (function () {
var exports = {};
// The page protocol: what the site's pages send the app and what the app publishes to them,
// declared once. The app's bridge and page scripts read it, the site's client (bridge-client)
// takes a copy when it is built, and a test holds docs/bridge.md to it. No imports: it is copied
// as it is.
Object.defineProperty(exports, "__esModule", { value: true });
exports.kSignInBrowserPath = exports.kUserAgentProduct = exports.kEvents = exports.kMessageTypes = exports.kPublishedGlobal = exports.kBridgeChannel = void 0;
/** The channel the app defines in the site's pages: `window.TavrinAppBridge.postMessage(text)`. */
exports.kBridgeChannel = 'TavrinAppBridge';
/** The object the app publishes in the site's pages: `window.TavrinApp`. */
exports.kPublishedGlobal = 'TavrinApp';
/** What each message asks the app; a message is a JSON object with `type`. */
exports.kMessageTypes = {
    /** Publish the push state. */
    pushState: 'push:state',
    /** Ask the user for notification permission, then publish the push state. */
    pushEnable: 'push:enable',
    /** Start a sign-in in the system browser at `url`. */
    signInOpen: 'sign-in:open',
};
/** The events the app dispatches on the page's window. */
exports.kEvents = {
    /** Detail: the push state (`PushInfo`), after every publication. */
    push: 'tavrinapp:push',
    /** Detail: `SignInEventDetail`, when a browser sign-in ends without loading a page. */
    signIn: 'tavrinapp:sign-in',
};
/** The product token of the app's user agent: ` TavrinApp/<version> (<application id>)`. */
exports.kUserAgentProduct = 'TavrinApp';
/** The path under which a sign-in in the system browser starts on the site. */
exports.kSignInBrowserPath = '/app/sign-in/browser/';
return exports;
})();
var exports = {};
Object.defineProperty(exports, "__esModule", { value: true });
exports.BridgeError = void 0;
exports.inApp = inApp;
exports.ready = ready;
exports.onPush = onPush;
exports.pushState = pushState;
exports.enablePush = enablePush;
exports.onSignIn = onSignIn;
exports.signIn = signIn;
// A small client for the app's page bridge, for the site's own scripts. The protocol is in
// docs/bridge.md; this only wraps it: no dependencies, nothing that throws, the same answers
// in and outside the app. Its names and shapes are the app's own declaration of the protocol
// (src/protocol/bridge.ts), which the build copies beside it.
const bridge_js_1 = protocol;
/** Why a call could not be made; `code` says which. */
class BridgeError extends Error {
    constructor(code, message) {
        super(message);
        this.code = code;
        this.name = 'BridgeError';
    }
}
exports.BridgeError = BridgeError;
const kPushEvent = bridge_js_1.kEvents.push;
const kSignInEvent = bridge_js_1.kEvents.signIn;
const kUserAgentToken = ` ${bridge_js_1.kUserAgentProduct}/`;
const kSignInPrefix = bridge_js_1.kSignInBrowserPath;
const win = () => (typeof window === 'undefined' ? null : window);
/** `window.TavrinAppBridge`, the channel the app defines, when it is there. */
function channel() {
    var _a;
    const bridge = (_a = win()) === null || _a === void 0 ? void 0 : _a[bridge_js_1.kBridgeChannel];
    return bridge !== undefined && bridge !== null && typeof bridge.postMessage === 'function'
        ? bridge
        : null;
}
/**
 * Whether the page runs in the app. The channel may be installed only after the page's first
 * scripts ran; the app's user-agent token is there from the first request.
 */
function inApp() {
    if (channel() !== null)
        return true;
    const agent = typeof navigator === 'undefined' ? '' : String(navigator.userAgent);
    return agent.indexOf(kUserAgentToken) >= 0;
}
/** Posts `message` once the channel exists (it can come after the page's own scripts). */
function post(message) {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    const now = channel();
    if (now !== null) {
        now.postMessage(text);
        return;
    }
    const w = win();
    if (w === null)
        return;
    const retry = () => { var _a; return (_a = channel()) === null || _a === void 0 ? void 0 : _a.postMessage(text); };
    if (document.readyState === 'complete')
        setTimeout(retry, 0);
    else
        w.addEventListener('load', retry, { once: true });
}
function nextPush() {
    return new Promise((resolve) => {
        const w = win();
        const listener = (event) => {
            w.removeEventListener(kPushEvent, listener);
            resolve(event.detail);
        };
        w.addEventListener(kPushEvent, listener);
    });
}
const notInApp = () => Promise.reject(new BridgeError('not-in-app', 'The page is not running in the app'));
/**
 * The published app object: at once when the app has published it, otherwise with the first
 * publication. Outside the app it resolves with null.
 */
function ready() {
    const w = win();
    if (w === null || !inApp())
        return Promise.resolve(null);
    const published = w[bridge_js_1.kPublishedGlobal];
    if (published !== undefined)
        return Promise.resolve(published);
    return nextPush().then(() => { var _a; return (_a = w[bridge_js_1.kPublishedGlobal]) !== null && _a !== void 0 ? _a : null; });
}
/** Calls `listener` with every push state the app publishes; returns the unsubscribe. */
function onPush(listener) {
    const w = win();
    if (w === null)
        return () => { };
    const handler = (event) => listener(event.detail);
    w.addEventListener(kPushEvent, handler);
    return () => w.removeEventListener(kPushEvent, handler);
}
/** Asks for the push state; resolves with the next one published. */
function pushState() {
    if (!inApp())
        return notInApp();
    const next = nextPush();
    post({ type: bridge_js_1.kMessageTypes.pushState });
    return next;
}
/**
 * Asks the user for notification permission (the system asks only once; later calls answer at
 * once); resolves with the push state published after the answer.
 */
function enablePush() {
    if (!inApp())
        return notInApp();
    const next = nextPush();
    post({ type: bridge_js_1.kMessageTypes.pushEnable });
    return next;
}
/** The outcome a `tavrinapp:sign-in` event reports; anything but "cancelled" reads "failed". */
function signInOutcome(event) {
    // The detail is whatever the page's window was given: read it as unknown.
    const detail = event
        .detail;
    return (detail === null || detail === void 0 ? void 0 : detail.status) === 'cancelled' ? 'cancelled' : 'failed';
}
/**
 * Calls `listener` with the outcome of every browser sign-in that ends without a new page,
 * however it was started (`signIn()`, a link, a form); returns the unsubscribe.
 */
function onSignIn(listener) {
    const w = win();
    if (w === null)
        return () => { };
    const handler = (event) => listener(signInOutcome(event));
    w.addEventListener(kSignInEvent, handler);
    return () => w.removeEventListener(kSignInEvent, handler);
}
let signingIn = null;
/**
 * Starts a sign-in in the system browser at `url` (relative to the page, under
 * /app/sign-in/browser/ on the site). When it succeeds the app opens a new page, so the promise
 * resolves only when it did not: "cancelled", "failed", or "already-running" for a second call
 * while this page's sign-in runs.
 */
function signIn(url) {
    if (!inApp())
        return notInApp();
    let target;
    try {
        target = new URL(url, win().location.href);
    }
    catch (_a) {
        return Promise.reject(new BridgeError('bad-url', `Not a URL: ${url}`));
    }
    if (target.origin !== win().location.origin || target.pathname.indexOf(kSignInPrefix) !== 0) {
        return Promise.reject(new BridgeError('bad-url', `A sign-in starts on this site under ${kSignInPrefix}`));
    }
    if (signingIn !== null)
        return Promise.resolve('already-running');
    const w = win();
    const result = new Promise((resolve) => {
        const listener = (event) => {
            w.removeEventListener(kSignInEvent, listener);
            signingIn = null;
            resolve(signInOutcome(event));
        };
        w.addEventListener(kSignInEvent, listener);
    });
    signingIn = result;
    post({ type: bridge_js_1.kMessageTypes.signInOpen, url: target.href });
    return result;
}

window.TavrinAppClient = Object.freeze(exports);
})();
