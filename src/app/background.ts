import { kBrand } from './brand';
import { log } from '../platform/system';

/**
 * Registers the handler for push messages that arrive while the app is in the background or
 * not running. The platform runs it in a context of its own, starting from the entry file, so
 * it is registered there before anything else; it builds its own push service.
 */
export function registerPushBackgroundHandler(): void {
  // A build without a push project loads neither the service nor the push adapters.
  if (kBrand.pushOptions() === null) return;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { PushService } = require('../push/PushService') as typeof import('../push/PushService');
  const { devicePush } = require('../platform/push') as typeof import('../platform/push');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const service = new PushService(() => kBrand, log, devicePush);
  try {
    devicePush.messaging.setBackgroundMessageHandler((message) =>
      service.firebaseBackgroundHandler(message),
    );
  } catch {
    // Without a Firebase app there are no background messages; start-up logs why.
  }
}
