import type { PushOptions } from '../../src/brand/brands';
import type {
  AuthorizationStatus,
  LocalNotifications,
  Messaging,
  NotificationChannel,
  NotificationContent,
  PushMessage,
  PushPlatform,
} from '../../src/pushContracts';

/** Records every call by name; `failAt` makes the named call fail. */
export class FakePushPlatform implements PushPlatform {
  readonly calls: string[] = [];
  failAt: string | null = null;
  status: AuthorizationStatus = 'authorized';
  requestedStatus: AuthorizationStatus = 'authorized';
  initial: PushMessage | null = null;
  launch: { launched: boolean; payload: string | null } = { launched: false, payload: null };
  tokenValue: string | Error = 'fcm-token';
  shown: NotificationContent[] = [];
  channels: NotificationChannel[] = [];
  onTap: ((payload: string | null) => void) | null = null;
  foreground: ((message: PushMessage) => void) | null = null;
  opened: ((message: PushMessage) => void) | null = null;
  background: ((message: PushMessage) => Promise<void>) | null = null;
  refresh: ((token: string) => void) | null = null;
  initializedWith: PushOptions[] = [];
  localCreated = 0;

  private step(name: string): void {
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }

  readonly messaging: Messaging = {
    initializeApp: async (options) => {
      this.step('initializeApp');
      this.initializedWith.push(options);
    },
    setBackgroundMessageHandler: (handler) => {
      this.step('setBackgroundMessageHandler');
      this.background = handler;
    },
    onMessage: (listener) => {
      this.step('onMessage');
      this.foreground = listener;
    },
    onNotificationOpenedApp: (listener) => {
      this.step('onNotificationOpenedApp');
      this.opened = listener;
    },
    setForegroundPresentationOptions: async () => this.step('setForegroundPresentationOptions'),
    getInitialNotification: async () => {
      this.step('getInitialNotification');
      return this.initial;
    },
    getToken: async () => {
      this.step('getToken');
      if (this.tokenValue instanceof Error) throw this.tokenValue;
      return this.tokenValue;
    },
    onTokenRefresh: (listener) => {
      this.step('onTokenRefresh');
      this.refresh = listener;
      return { cancel: () => (this.refresh = null) };
    },
    permissionStatus: async () => {
      this.step('permissionStatus');
      return this.status;
    },
    requestPermission: async () => {
      this.step('requestPermission');
      this.status = this.requestedStatus;
      return this.status;
    },
  };

  private readonly local: LocalNotifications = {
    initialize: async (icon, onTap) => {
      this.step(`initializeLocal ${icon} ${onTap === null ? 'without' : 'with'} tap handler`);
      this.onTap = onTap;
    },
    createChannel: async (channel) => {
      this.step('createChannel');
      this.channels.push(channel);
    },
    launchDetails: async () => {
      this.step('launchDetails');
      return this.launch;
    },
    show: async (content) => {
      this.step('show');
      this.shown.push(content);
    },
  };

  localNotifications(): LocalNotifications {
    this.localCreated += 1;
    return this.local;
  }

  nowMicros = () => 1_766_200_000_000_000;
}
