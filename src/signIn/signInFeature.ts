// Sign-in on the home page: the policy's sign-in starts go to the system browser, and the
// page's flow is in its registry for the bridge's "sign-in:open".
import type { HomeFeatureFactory } from '../feature/feature';
import { kSignInFlow, SignInFlow } from './signInFlow';

const ignore = () => {};

export const signInFeature: HomeFeatureFactory = (host) => {
  const flow = new SignInFlow(host);
  host.services.provide(kSignInFlow, flow);
  return {
    carryOut: (outcome) => {
      if (outcome.kind !== 'signIn') return false;
      flow.signInInBrowser(outcome.url).catch(ignore);
      return true;
    },
  };
};
