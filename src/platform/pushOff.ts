// Push in a build without push options: metro.config.js resolves ./push to this file when the
// selected brand has none, so that notifee and Firebase's JavaScript are not in that bundle.
// Start-up and the background entry stop at the missing options and never reach it.
import type { LocalNotifications, Messaging, PushPlatform } from '../pushContracts';

const unavailable = (): never => {
  throw new Error('this build has no push project');
};

const messaging: Messaging = {
  initializeApp: async () => unavailable(),
  setBackgroundMessageHandler: unavailable,
  onMessage: unavailable,
  onNotificationOpenedApp: unavailable,
  setForegroundPresentationOptions: async () => unavailable(),
  getInitialNotification: async () => unavailable(),
  getToken: async () => unavailable(),
  onTokenRefresh: unavailable,
  permissionStatus: async () => unavailable(),
  requestPermission: async () => unavailable(),
};

export const devicePush: PushPlatform = {
  messaging,
  localNotifications: (): LocalNotifications => unavailable(),
  nowMicros: () => Date.now() * 1000,
};
