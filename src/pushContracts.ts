// The push platform as the push service sees it: Firebase Cloud Messaging and the local
// notifications facility. Adapters in src/platform; tests use fakes with the libraries' rules.
import type { PushOptions } from './brand/brands';
import type { Subscription } from './contracts';

export type AuthorizationStatus =
  'authorized' | 'provisional' | 'notDetermined' | 'denied' | 'deniedPermanently';

/** A push message as Firebase Cloud Messaging delivers it, as far as the app reads it. */
export interface PushMessage {
  readonly messageId?: string | null;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: Readonly<Record<string, string | object>> | null;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly badge: true;
  readonly sound: 'default';
  readonly vibration: true;
  readonly lights: false;
  readonly bypassDnd: false;
}

export interface NotificationContent {
  /** The 31-bit notification id. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Site path opened on a tap. */
  readonly payload: string;
  readonly tag: string | null;
  readonly priority: 'max' | 'high';
  /** Milliseconds since the epoch; null leaves the time to the system. */
  readonly when: number | null;
  /** ARGB hex of the brand's accent. */
  readonly color: string;
  readonly channel: NotificationChannel;
}

/** Firebase app and Cloud Messaging, as the push service uses them. */
export interface Messaging {
  initializeApp(options: PushOptions): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onMessage(listener: (message: PushMessage) => void): void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): void;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  getInitialNotification(): Promise<PushMessage | null>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Subscription;
  permissionStatus(): Promise<AuthorizationStatus>;
  /** Alert, badge and sound; on Android 13 and later the system's notification prompt. */
  requestPermission(): Promise<AuthorizationStatus>;
}

/** The platform's local notifications facility. */
export interface LocalNotifications {
  /** `onTap` receives the payload of a tapped notification (absent when it has none). */
  initialize(smallIcon: string, onTap: ((payload: string | null) => void) | null): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The payload of the notification whose tap launched the app; `launched` false otherwise. */
  launchDetails(): Promise<{ launched: boolean; payload: string | null }>;
  show(content: NotificationContent): Promise<void>;
}

export interface PushPlatform {
  readonly messaging: Messaging;
  /** Created on first use. */
  localNotifications(): LocalNotifications;
  nowMicros(): number;
}
