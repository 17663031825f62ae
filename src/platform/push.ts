// Push on the phone: Firebase Cloud Messaging (modular API) and notifee's local notifications.
import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus as LocalStatus,
  EventType,
  type Event,
} from '@notifee/react-native';
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushOptions } from '../brand/brands';
import type {
  AuthorizationStatus as Status,
  LocalNotifications,
  Messaging,
  PushMessage,
  PushPlatform,
} from '../pushContracts';

/** The notification's own field that carries its site path. */
const kPayloadKey = 'payload';

/**
 * notifee refuses a tag with "|". Escaping "%" and "|" keeps every other tag as it is, gives the
 * same text for the same tag (replacement by tag still works) and never joins two tags into one.
 */
export function androidTag(tag: string): string {
  return tag.replace(/[%|]/g, (c) => (c === '%' ? '%25' : '%7C'));
}

function localStatus(status: number): Status {
  switch (status) {
    case LocalStatus.AUTHORIZED:
      return 'authorized';
    case LocalStatus.PROVISIONAL:
      return 'provisional';
    case LocalStatus.NOT_DETERMINED:
      return 'notDetermined';
    default:
      return 'denied';
  }
}

const firebaseMessaging: Messaging = {
  async initializeApp(options: PushOptions) {
    // A build with google-services.json has its default app already, made natively at start.
    if (getApps().length > 0) return;
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      // Required by the library's option check; the app uses no database.
      databaseURL: '',
    });
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(message as PushMessage));
  },
  onMessage(listener) {
    onMessage(getMessaging(), (message) => listener(message as PushMessage));
  },
  onNotificationOpenedApp(listener) {
    onNotificationOpenedApp(getMessaging(), (message) => listener(message as PushMessage));
  },
  // Presentation options only exist on iOS; on Android foreground messages reach onMessage.
  async setForegroundPresentationOptions() {},
  async getInitialNotification() {
    return (await getInitialNotification(getMessaging())) as PushMessage | null;
  },
  getToken: () => getToken(getMessaging()),
  onTokenRefresh(listener) {
    const unsubscribe = onTokenRefresh(getMessaging(), listener);
    return { cancel: unsubscribe };
  },
  // The messaging library's own request shows no prompt on Android 13 and later; notifee asks
  // for POST_NOTIFICATIONS and reads the real setting.
  async permissionStatus() {
    return localStatus((await notifee.getNotificationSettings()).authorizationStatus);
  },
  async requestPermission() {
    // The system's permission dialog pauses the app like any activity above it. Loaded here:
    // the push start-up never asks.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { runErrand } = require('../errands') as typeof import('../errands');
    const settings = await runErrand(() => notifee.requestPermission());
    return localStatus(settings.authorizationStatus);
  },
};

function tapPayload(event: Event): string | null | undefined {
  if (event.type !== EventType.PRESS) return undefined;
  const payload = event.detail.notification?.data?.[kPayloadKey];
  return typeof payload === 'string' ? payload : null;
}

function createLocalNotifications(): LocalNotifications {
  let smallIcon = 'ic_notification';
  return {
    async initialize(icon, onTap) {
      smallIcon = icon;
      if (onTap === null) return;
      const onEvent = (event: Event) => {
        const payload = tapPayload(event);
        if (payload !== undefined) onTap(payload);
      };
      notifee.onForegroundEvent(onEvent);
      notifee.onBackgroundEvent(async (event) => onEvent(event));
    },
    async createChannel(channel) {
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: AndroidImportance.HIGH,
        badge: channel.badge,
        sound: channel.sound,
        vibration: channel.vibration,
        lights: channel.lights,
        bypassDnd: channel.bypassDnd,
      });
    },
    async launchDetails() {
      const initial = await notifee.getInitialNotification();
      if (initial === null) return { launched: false, payload: null };
      const payload = initial.notification.data?.[kPayloadKey];
      return { launched: true, payload: typeof payload === 'string' ? payload : null };
    },
    async show(content) {
      await this.createChannel(content.channel);
      await notifee.displayNotification({
        id: String(content.id),
        title: content.title,
        body: content.body,
        data: { [kPayloadKey]: content.payload },
        android: {
          channelId: content.channel.id,
          smallIcon,
          // notifee has no maximum: below Android 8 both map to high priority, and from 8 on
          // the channel's importance decides.
          importance: AndroidImportance.HIGH,
          // notifee refuses a big-text style without text; such a notification has none.
          ...(content.body === ''
            ? {}
            : { style: { type: AndroidStyle.BIGTEXT, text: content.body } }),
          color: content.color,
          // notifee refuses a time at or before 1970; the system's posting time stands in.
          ...(content.when !== null && content.when > 0 ? { timestamp: content.when } : {}),
          showTimestamp: true,
          ...(content.tag === null ? {} : { tag: androidTag(content.tag) }),
          autoCancel: true,
          ongoing: false,
          onlyAlertOnce: false,
          colorized: false,
          groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
          sound: 'default',
          pressAction: { id: 'default' },
        },
      });
    },
  };
}

let local: LocalNotifications | null = null;

export const devicePush: PushPlatform = {
  messaging: firebaseMessaging,
  localNotifications() {
    local ??= createLocalNotifications();
    return local;
  },
  nowMicros: () => Date.now() * 1000,
};
