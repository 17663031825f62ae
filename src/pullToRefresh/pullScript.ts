// Pull to refresh in the site's pages: the page code (pull.page.ts) follows a downward drag that
// starts at the top of the page, where nothing under the finger can scroll up, and posts its
// length; the app draws the indicator and decides the reload.
//
// Page → app, on the kPullChannel channel, lengths in the phone's pixels (dp), whole numbers:
//   {"tavrin-pull":"move","d":n}    the pull is n long now (sent when it changes)
//   {"tavrin-pull":"end","d":n}     the finger left the screen at n
//   {"tavrin-pull":"cancel","d":n}  the page, a second finger or the system took the drag
import { kSealGlobal, pageCall, postedObject } from '../webview/scriptText';

// Built from pull.page.ts (scripts/pageCode.cjs): its text, a function expression.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kPullPage: string = require('./pull.page');

/** The channel the messages go out on; also each message's envelope key. */
export const kPullChannel = 'tavrin-pull';

/** Longer than any screen: a length past it is no finger's. */
export const kMaxPullDp = 10000;

/** A drag this long (CSS pixels) before it counts: a tap or a sideways swipe wobbles as much. */
const kSlopPx = 8;

export type PullKind = 'move' | 'end' | 'cancel';

export interface PullMessage {
  readonly kind: PullKind;
  /** dp, 0 to kMaxPullDp. */
  readonly distance: number;
}

/** Follows pulls in the page; a second run in the same document changes nothing. */
export function pullScript(): string {
  return pageCall(kPullPage, {
    channel: kPullChannel,
    seal: kSealGlobal,
    flag: '__tavrinPull',
    slop: kSlopPx,
  });
}

const kKinds: readonly string[] = ['move', 'end', 'cancel'];

/** A message posted by `pullScript`, or null for anything else. */
export function openPullMessage(payload: string): PullMessage | null {
  const m = postedObject(payload);
  if (m === null) return null;
  const kind = m[kPullChannel];
  const distance = m.d;
  if (typeof kind !== 'string' || !kKinds.includes(kind)) return null;
  if (typeof distance !== 'number' || !Number.isInteger(distance)) return null;
  if (distance < 0 || distance > kMaxPullDp) return null;
  return { kind: kind as PullKind, distance };
}
