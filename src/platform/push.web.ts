// Browser preview: a browser cannot receive the app's push messages, so push start-up fails
// here as it would without Firebase, and push stays off with its log line.
import type { LocalNotifications, Messaging, PushPlatform } from '../contracts';

const unavailable = (): never => {
  throw new Error('push notifications cannot be delivered in a browser');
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
