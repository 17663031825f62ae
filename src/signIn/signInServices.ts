// What the sign-in takes from the build and what it gives the page's bridge, by key: the feature,
// its flow and the bridge's handler all take them from here.
import type { AuthSession, SecureRandom } from '../contracts';
import { serviceKey } from '../feature/services';

/** The system browser's session, as the composition root provides it. */
export const kAuthSession = serviceKey<AuthSession>('authSession');

/** Where each sign-in's state comes from. */
export const kSecureRandom = serviceKey<SecureRandom>('secureRandom');

/** Writes a debug line; a refused callback is told there, never its code or state. */
export const kSignInLog = serviceKey<(line: string) => void>('signInLog');

/** A page's sign-in: one at a time, in the system browser, finished in the web view. */
export interface SignIn {
  /** A sign-in is under way: another one is not started until it ends. */
  readonly signingIn: boolean;
  signInInBrowser(url: string): Promise<void>;
}

export const kSignInFlow = serviceKey<SignIn>('signInFlow');
