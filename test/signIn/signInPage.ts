// A loaded home page with this build's features and its sign-in, for the sign-in's tests.
import { kSignInFlow } from '../../src/signIn/signInServices';
import { loadedPage } from '../fakes/homePage';

export const kStart = 'https://tavrinhub.com/app/sign-in/browser/google?next=1';

/** How the session fails when the user closes the browser. */
export const cancelled = Object.assign(new Error('closed'), { code: 'CANCELED' });

/** The script that tells the page how a sign-in ended. */
export const event = (status: string) =>
  `window.dispatchEvent(new CustomEvent("tavrinapp:sign-in", {detail: {"status":"${status}"}}));`;

/** A loaded page and its sign-in. */
export async function signInPage() {
  const page = await loadedPage();
  return { ...page, flow: page.state.services.get(kSignInFlow) };
}
