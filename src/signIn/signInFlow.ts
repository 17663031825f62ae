// A sign-in in the system browser, finished in the web view: started by a navigation to the
// site's sign-in prefix or by the bridge, one at a time.
import { signInStateChecked } from '../brand/brands';
import { signInEventScript } from '../bridge/pageScripts';
import type { FeatureHost } from '../feature/feature';
import { decideNavigation } from '../navigation/navigationPolicy';
import { parseUrl, type ParsedUrl } from '../navigation/url';
import {
  acceptsSignInUrl,
  callbackStateProblem,
  isAuthCallback,
  isSessionCancelled,
  newSignInState,
  signInCompleteUrl,
  withSignInState,
  type SignInStatus,
} from './signIn';
import { kAuthSession, kSecureRandom, kSignInLog, type SignIn } from './signInServices';

export class SignInFlow implements SignIn {
  /** A sign-in is under way: another one is not started until it ends. */
  signingIn = false;

  constructor(private readonly host: FeatureHost) {}

  /** Runs a sign-in page in the system browser and finishes it in the web view. */
  async signInInBrowser(urlText: string): Promise<void> {
    const url = acceptsSignInUrl(urlText, this.host.home);
    if (url === null || this.signingIn) return;
    this.signingIn = true;
    let status: SignInStatus | null;
    try {
      status = await this.completeSignIn(url);
    } catch (error) {
      status = isSessionCancelled(error) ? 'cancelled' : 'failed';
    } finally {
      this.signingIn = false;
    }
    if (status === null) return;
    try {
      await this.host.controller.runJavaScript(signInEventScript(status));
    } catch {
      // The page may be gone; the sign-in has ended either way.
    }
  }

  /** Null when the sign-in finished in the web view; otherwise the status the page is told. */
  private async completeSignIn(url: ParsedUrl): Promise<SignInStatus | null> {
    const host = this.host;
    const session = host.services.get(kAuthSession);
    // Only this sign-in knows its state, and forgets it when it ends: a callback another app or
    // page sends, or one that comes late or twice, cannot finish a sign-in (login CSRF).
    const state = signInStateChecked(host.brand)
      ? newSignInState(host.services.get(kSecureRandom))
      : null;
    const callback = parseUrl(
      await session.open(state === null ? url.href : withSignInState(url, state)),
    );
    // Only a return to this app's own callback counts; anything else is a failed sign-in.
    if (callback === null || !isAuthCallback(callback, session.callbackUrl)) return 'failed';
    const refused = state === null ? null : callbackStateProblem(callback, state);
    if (refused !== null) {
      host.services.get(kSignInLog)(refused);
      return 'failed';
    }
    const code = callback.searchParams.get('code');
    if (code !== null && code !== '') {
      return (await host.openInApp(signInCompleteUrl(host.home, code))) ? null : 'failed';
    }
    const target = host.siteUri(callback.searchParams.get('return'));
    // A return the policy would not keep inside (another sign-in start) is no way back in.
    if (target !== null && decideNavigation(target.href, host.home).kind === 'navigate') {
      await host.load(target.href);
      return null;
    }
    return callback.searchParams.get('error') === 'cancelled' ? 'cancelled' : 'failed';
  }
}
