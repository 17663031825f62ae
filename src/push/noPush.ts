// Push in a build without a push project: off from the start. Such a build never loads the push
// service nor the push adapters (src/app/main.tsx, src/app/background.ts); the page still learns
// that push is off, as from a push service that found no options.
import type { Brand } from '../brand/brands';
import type { HomePush } from './pushPage';
import { emptyStream } from './stream';

/** What the start-up sequence needs of push (src/app/startUp.ts). */
export interface StartUpPush {
  /** Never fails outward. */
  init(): Promise<void>;
  /** The path of the notification that launched the app, read exactly once. */
  takePendingLaunchPath(): string | null;
}

/** The line start-up logs when the build has no push options. */
export const noPushLine = (brand: Brand) => `Push disabled: no Firebase app for ${brand.id}.`;

export function noPush(brand: Brand, log: (line: string) => void): StartUpPush & HomePush {
  return {
    init: async () => log(noPushLine(brand)),
    takePendingLaunchPath: () => null,
    permission: async () => 'denied',
    requestPermission: async () => 'denied',
    token: async () => null,
    taps: emptyStream<string>(),
    onTokenRefresh: emptyStream<string>(),
  };
}
