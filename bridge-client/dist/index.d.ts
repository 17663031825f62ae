// Built from bridge-client/src/index.ts by build.mjs: edit that, then `npm run build`.
import { type PublishedApp, type PushInfo, type SignInOutcome } from './protocol.js';
export type { PublishedApp, PushInfo, PushPermission, SignInOutcome, } from './protocol.js';
/** What `signIn()` resolves with: the outcome, or "already-running" for a second call. */
export type SignInStatus = SignInOutcome | 'already-running';
/** Why a call could not be made; `code` says which. */
export declare class BridgeError extends Error {
    readonly code: 'not-in-app' | 'bad-url';
    constructor(code: 'not-in-app' | 'bad-url', message: string);
}
/**
 * Whether the page runs in the app. The channel may be installed only after the page's first
 * scripts ran; the app's user-agent token is there from the first request.
 */
export declare function inApp(): boolean;
/**
 * The published app object: at once when the app has published it, otherwise with the first
 * publication. Outside the app it resolves with null.
 */
export declare function ready(): Promise<PublishedApp | null>;
/** Calls `listener` with every push state the app publishes; returns the unsubscribe. */
export declare function onPush(listener: (push: PushInfo) => void): () => void;
/** Asks for the push state; resolves with the next one published. */
export declare function pushState(): Promise<PushInfo>;
/**
 * Asks the user for notification permission (the system asks only once; later calls answer at
 * once); resolves with the push state published after the answer.
 */
export declare function enablePush(): Promise<PushInfo>;
/**
 * Calls `listener` with the outcome of every browser sign-in that ends without a new page,
 * however it was started (`signIn()`, a link, a form); returns the unsubscribe.
 */
export declare function onSignIn(listener: (outcome: SignInOutcome) => void): () => void;
/**
 * Starts a sign-in in the system browser at `url` (relative to the page, under
 * /app/sign-in/browser/ on the site). When it succeeds the app opens a new page, so the promise
 * resolves only when it did not: "cancelled", "failed", or "already-running" for a second call
 * while this page's sign-in runs.
 */
export declare function signIn(url: string): Promise<SignInStatus>;
