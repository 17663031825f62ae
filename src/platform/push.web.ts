// Browser preview: Firebase Cloud Messaging and the notification shade are played by the
// preview's tools (src/preview/push.ts); the app's push service runs on them unchanged. A brand
// without a push project never gets here: its push stays off, as on the phone.
import type { LocalNotifications, Messaging, PushPlatform } from '../pushContracts';
import { previewPush } from '../preview/push';

const messaging: Messaging = {
  async initializeApp() {
    previewPush.start();
  },
  // The preview's app is always in the foreground.
  setBackgroundMessageHandler: () => {},
  onMessage: (listener) => previewPush.onMessage(listener),
  onNotificationOpenedApp: () => {},
  setForegroundPresentationOptions: async () => {},
  // A cold start from a notification goes through the local notification's launch details.
  getInitialNotification: async () => null,
  getToken: async () => previewPush.token(),
  onTokenRefresh: (listener) => ({ cancel: previewPush.onTokenRefresh(listener) }),
  permissionStatus: async () => previewPush.permission(),
  requestPermission: async () => previewPush.requestPermission(),
};

const localNotifications: LocalNotifications = {
  async initialize(_smallIcon, onTap) {
    previewPush.setTapHandler(onTap);
  },
  createChannel: async () => {},
  async launchDetails() {
    const payload = previewPush.takeLaunch();
    return { launched: payload !== null, payload };
  },
  async show(content) {
    previewPush.show({
      id: content.id,
      title: content.title,
      body: content.body,
      payload: content.payload,
      tag: content.tag,
    });
  },
};

export const devicePush: PushPlatform = {
  messaging,
  localNotifications: () => localNotifications,
  nowMicros: () => Date.now() * 1000,
};
