// Sign-in on the home page: the policy's sign-in starts go to the system browser, and the
// page's sign-in is in its registry for the bridge's "sign-in:open". The flow is loaded on the
// first sign-in: most starts of the app never see one.
import type { HomeFeatureFactory } from '../feature/feature';
import { parseUrl } from '../navigation/url';
import type { SignInFlow } from './signInFlow';
import { kAuthSession, kSignInFlow, kSignInLog, type SignIn } from './signInServices';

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
    // A callback reaches the app as a link too; only the session under way may take it.
    takesOutsideUrl: (url) => {
      const parsed = parseUrl(url);
      if (parsed === null) return false;
      // Loaded with the first link from outside: a start without one needs none of it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const rules = require('./signIn') as typeof import('./signIn');
      if (!rules.isAuthCallback(parsed, host.services.get(kAuthSession).callbackUrl)) return false;
      if (!signIn.signingIn) host.services.get(kSignInLog)(rules.kRefusedCallback.notUnderWay);
      return true;
    },
  };
};
