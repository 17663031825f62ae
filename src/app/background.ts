import { kBrand } from './brand';
import { devicePush } from '../platform/push';
import { log } from '../platform/system';
import { PushService } from '../push/PushService';

/**
 * Registers the handler for push messages that arrive while the app is in the background or
 * not running. The platform runs it in a context of its own, starting from the entry file, so
 * it is registered there before anything else; it builds its own push service.
 */
export function registerPushBackgroundHandler(): void {
  if (kBrand.pushOptions() === null) return;
  const service = new PushService(() => kBrand, log, devicePush);
  try {
    devicePush.messaging.setBackgroundMessageHandler((message) =>
      service.firebaseBackgroundHandler(message),
    );
  } catch {
    // Without a Firebase app there are no background messages; start-up logs why.
  }
}
