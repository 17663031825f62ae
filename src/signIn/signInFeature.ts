// Sign-in on the home page: the policy's sign-in starts go to the system browser, and the
// page's sign-in is in its registry for the bridge's "sign-in:open". The flow is loaded on the
// first sign-in: most starts of the app never see one.
import type { AuthSession } from '../contracts';
import type { HomeFeatureFactory } from '../feature/feature';
import { serviceKey } from '../feature/services';
import type { SignInFlow } from './signInFlow';

/** The system browser's session, as the composition root provides it. */
export const kAuthSession = serviceKey<AuthSession>('authSession');

/** A page's sign-in: one at a time, in the system browser, finished in the web view. */
export interface SignIn {
  /** A sign-in is under way: another one is not started until it ends. */
  readonly signingIn: boolean;
  signInInBrowser(url: string): Promise<void>;
}

export const kSignInFlow = serviceKey<SignIn>('signInFlow');

const ignore = () => {};

export const signInFeature: HomeFeatureFactory = (host) => {
  let flow: SignInFlow | undefined;
  const signIn: SignIn = {
    get signingIn() {
      return flow?.signingIn ?? false;
    },
    signInInBrowser: (url) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      flow ??= new (require('./signInFlow') as typeof import('./signInFlow')).SignInFlow(host);
      return flow.signInInBrowser(url);
    },
  };
  host.services.provide(kSignInFlow, signIn);
  return {
    carryOut: (outcome) => {
      if (outcome.kind !== 'signIn') return false;
      signIn.signInInBrowser(outcome.url).catch(ignore);
      return true;
    },
  };
};
