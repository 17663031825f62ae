// A small client for the app's page bridge, for the site's own scripts. The protocol is in
// docs/bridge.md; this only wraps it: no dependencies, nothing that throws, the same answers
// in and outside the app. Its names and shapes are the app's own declaration of the protocol
// (src/protocol/bridge.ts), which the build copies beside it.
import {
  kBridgeChannel,
  kEvents,
  kMessageTypes,
  kPublishedGlobal,
  kSignInBrowserPath,
  kUserAgentProduct,
  type PublishedApp,
  type PushInfo,
  type SignInEventDetail,
  type SignInOutcome,
} from '../../src/protocol/bridge.js';

export type {
  PublishedApp,
  PushInfo,
  PushPermission,
  SignInOutcome,
} from '../../src/protocol/bridge.js';

/** What `signIn()` resolves with: the outcome, or "already-running" for a second call. */
export type SignInStatus = SignInOutcome | 'already-running';

/** Why a call could not be made; `code` says which. */
export class BridgeError extends Error {
  constructor(
    readonly code: 'not-in-app' | 'bad-url',
    message: string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

const kPushEvent = kEvents.push;
const kSignInEvent = kEvents.signIn;
const kUserAgentToken = ` ${kUserAgentProduct}/`;
const kSignInPrefix = kSignInBrowserPath;

interface Channel {
  postMessage(text: string): void;
}

type AppWindow = Window & {
  [kBridgeChannel]?: Channel;
  [kPublishedGlobal]?: PublishedApp;
};

const win = (): AppWindow | null => (typeof window === 'undefined' ? null : (window as AppWindow));

/** `window.TavrinAppBridge`, the channel the app defines, when it is there. */
function channel(): Channel | null {
  const bridge = win()?.[kBridgeChannel];
  return bridge !== undefined && bridge !== null && typeof bridge.postMessage === 'function'
    ? bridge
    : null;
}

/**
 * Whether the page runs in the app. The channel may be installed only after the page's first
 * scripts ran; the app's user-agent token is there from the first request.
 */
export function inApp(): boolean {
  if (channel() !== null) return true;
  const agent = typeof navigator === 'undefined' ? '' : String(navigator.userAgent);
  return agent.indexOf(kUserAgentToken) >= 0;
}

/** Posts `message` once the channel exists (it can come after the page's own scripts). */
function post(message: object | string): void {
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  const now = channel();
  if (now !== null) {
    now.postMessage(text);
    return;
  }
  const w = win();
  if (w === null) return;
  const retry = () => channel()?.postMessage(text);
  if (document.readyState === 'complete') setTimeout(retry, 0);
  else w.addEventListener('load', retry, { once: true });
}

function nextPush(): Promise<PushInfo> {
  return new Promise((resolve) => {
    const w = win()!;
    const listener = (event: Event) => {
      w.removeEventListener(kPushEvent, listener);
      resolve((event as CustomEvent<PushInfo>).detail);
    };
    w.addEventListener(kPushEvent, listener);
  });
}

const notInApp = () =>
  Promise.reject(new BridgeError('not-in-app', 'The page is not running in the app'));

/**
 * The published app object: at once when the app has published it, otherwise with the first
 * publication. Outside the app it resolves with null.
 */
export function ready(): Promise<PublishedApp | null> {
  const w = win();
  if (w === null || !inApp()) return Promise.resolve(null);
  const published = w[kPublishedGlobal];
  if (published !== undefined) return Promise.resolve(published);
  return nextPush().then(() => w[kPublishedGlobal] ?? null);
}

/** Calls `listener` with every push state the app publishes; returns the unsubscribe. */
export function onPush(listener: (push: PushInfo) => void): () => void {
  const w = win();
  if (w === null) return () => {};
  const handler = (event: Event) => listener((event as CustomEvent<PushInfo>).detail);
  w.addEventListener(kPushEvent, handler);
  return () => w.removeEventListener(kPushEvent, handler);
}

/** Asks for the push state; resolves with the next one published. */
export function pushState(): Promise<PushInfo> {
  if (!inApp()) return notInApp();
  const next = nextPush();
  post({ type: kMessageTypes.pushState });
  return next;
}

/**
 * Asks the user for notification permission (the system asks only once; later calls answer at
 * once); resolves with the push state published after the answer.
 */
export function enablePush(): Promise<PushInfo> {
  if (!inApp()) return notInApp();
  const next = nextPush();
  post({ type: kMessageTypes.pushEnable });
  return next;
}

/** The outcome a `tavrinapp:sign-in` event reports; anything but "cancelled" reads "failed". */
function signInOutcome(event: Event): SignInOutcome {
  // The detail is whatever the page's window was given: read it as unknown.
  const detail = (event as CustomEvent<Partial<Record<keyof SignInEventDetail, unknown>> | null>)
    .detail;
  return detail?.status === 'cancelled' ? 'cancelled' : 'failed';
}

/**
 * Calls `listener` with the outcome of every browser sign-in that ends without a new page,
 * however it was started (`signIn()`, a link, a form); returns the unsubscribe.
 */
export function onSignIn(listener: (outcome: SignInOutcome) => void): () => void {
  const w = win();
  if (w === null) return () => {};
  const handler = (event: Event) => listener(signInOutcome(event));
  w.addEventListener(kSignInEvent, handler);
  return () => w.removeEventListener(kSignInEvent, handler);
}

let signingIn: Promise<SignInStatus> | null = null;

/**
 * Starts a sign-in in the system browser at `url` (relative to the page, under
 * /app/sign-in/browser/ on the site). When it succeeds the app opens a new page, so the promise
 * resolves only when it did not: "cancelled", "failed", or "already-running" for a second call
 * while this page's sign-in runs.
 */
export function signIn(url: string): Promise<SignInStatus> {
  if (!inApp()) return notInApp();
  let target: URL;
  try {
    target = new URL(url, win()!.location.href);
  } catch {
    return Promise.reject(new BridgeError('bad-url', `Not a URL: ${url}`));
  }
  if (target.origin !== win()!.location.origin || target.pathname.indexOf(kSignInPrefix) !== 0) {
    return Promise.reject(
      new BridgeError('bad-url', `A sign-in starts on this site under ${kSignInPrefix}`),
    );
  }
  if (signingIn !== null) return Promise.resolve('already-running');
  const w = win()!;
  const result = new Promise<SignInStatus>((resolve) => {
    const listener = (event: Event) => {
      w.removeEventListener(kSignInEvent, listener);
      signingIn = null;
      resolve(signInOutcome(event));
    };
    w.addEventListener(kSignInEvent, listener);
  });
  signingIn = result;
  post({ type: kMessageTypes.signInOpen, url: target.href });
  return result;
}
