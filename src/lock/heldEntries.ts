// The ways into the page from outside, held while the lock is on: a tapped notification and a
// link from another app are opened once it opens (the last of them), never under it. The link
// that started the app is the start path, which loads under the cover at a cold start.
import type { AppLinks } from '../contracts';
import type { HomePush } from '../push/pushPage';
import type { AppLock } from './appLock';

export function heldLinks(links: AppLinks, lock: AppLock): AppLinks {
  return {
    initialUrl: () => links.initialUrl(),
    onUrl: (listener) => links.onUrl((url) => lock.whenOpen(() => listener(url))),
  };
}

export function heldPush(push: HomePush, lock: AppLock): HomePush {
  return {
    permission: () => push.permission(),
    requestPermission: () => push.requestPermission(),
    token: () => push.token(),
    taps: lock.heldWhileLocked(push.taps),
    onTokenRefresh: push.onTokenRefresh,
  };
}

/** The back key: while locked it leaves the app to the background, never reaching the page. */
export function heldBack(
  interceptBack: (onBack: () => void) => () => void,
  lock: AppLock,
  leave: () => void,
): (onBack: () => void) => () => void {
  return (onBack) => interceptBack(() => (lock.locked ? leave() : onBack()));
}
