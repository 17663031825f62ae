import type { Brand } from '../brand/brands';
import type { EventStream, PushPermission } from '../contracts';
import type {
  AuthorizationStatus,
  NotificationChannel,
  PushMessage,
  PushPlatform,
} from '../pushContracts';
import { noPushLine } from './noPush';
import { BroadcastStream, emptyStream } from './stream';

export function permissionWord(status: AuthorizationStatus): PushPermission {
  switch (status) {
    case 'authorized':
    case 'provisional':
      return 'granted';
    case 'notDetermined':
      return 'default';
    case 'denied':
    case 'deniedPermanently':
      return 'denied';
  }
}

/**
 * The notification's channel and content, loaded when push first needs them: a build without a
 * push project never does.
 */
function notifications(): typeof import('./notificationContent') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./notificationContent') as typeof import('./notificationContent');
}

export type Log = (line: string) => void;

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export class PushService {
  enabled = false;
  pendingLaunchPath: string | null = null;
  readonly taps = new BroadcastStream<string>();

  constructor(
    private readonly brand: () => Brand,
    private readonly log: Log,
    private readonly platform: PushPlatform | null = null,
  ) {}

  /** Never fails outward; push simply stays off when any step fails. */
  async init(): Promise<void> {
    const options = this.brand().pushOptions();
    if (options === null) {
      this.log(noPushLine(this.brand()));
      return;
    }
    try {
      const platform = this.platform;
      if (platform === null) throw new Error('Firebase messaging is not part of this build');
      const messaging = platform.messaging;
      await messaging.initializeApp(options);
      await this.initLocal(true);
      messaging.setBackgroundMessageHandler((message) => this.firebaseBackgroundHandler(message));
      messaging.onMessage((message) => {
        // A failure leaves that message unshown; the next one is handled as usual.
        this.onForegroundMessage(message).catch(() => {});
      });
      messaging.onNotificationOpenedApp((message) => this.emitTap(message));
      await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      const initial = await messaging.getInitialNotification();
      const launch = await platform.localNotifications().launchDetails();
      if (launch.launched) this.pendingLaunchPath = launch.payload;
      if (this.pendingLaunchPath === null) this.pendingLaunchPath = urlOf(initial);
      this.enabled = true;
    } catch (error) {
      this.log(`Push disabled: ${errorText(error)}`);
    }
  }

  private async initLocal(withTapHandler: boolean): Promise<void> {
    const local = this.requirePlatform().localNotifications();
    await local.initialize(
      notifications().kSmallIcon,
      withTapHandler
        ? (payload) => {
            if (payload !== null && payload !== '') this.taps.add(payload);
          }
        : null,
    );
    await local.createChannel(this.channel);
  }

  private requirePlatform(): PushPlatform {
    if (this.platform === null) throw new Error('Firebase messaging is not part of this build');
    return this.platform;
  }

  get channel(): NotificationChannel {
    return notifications().notificationChannel(this.brand());
  }

  /** Shows `message` as one notification on the app's channel. */
  async show(message: PushMessage): Promise<void> {
    const platform = this.requirePlatform();
    const content = notifications().notificationContent(message, this.brand(), () =>
      platform.nowMicros(),
    );
    await platform.localNotifications().show(content);
  }

  async onForegroundMessage(message: PushMessage): Promise<void> {
    await this.show(message);
  }

  emitTap(message: PushMessage): void {
    const url = urlOf(message);
    if (url !== null && url !== '') this.taps.add(url);
  }

  /** Messages received while the app is in the background or not running. */
  async firebaseBackgroundHandler(message: PushMessage): Promise<void> {
    if (message.notification) return;
    const options = this.brand().pushOptions();
    if (options === null) return;
    await this.requirePlatform().messaging.initializeApp(options);
    await this.initLocal(false);
    await this.show(message);
  }

  /** The launch path, read exactly once. */
  takePendingLaunchPath(): string | null {
    const path = this.pendingLaunchPath;
    this.pendingLaunchPath = null;
    return path;
  }

  get onTokenRefresh(): EventStream<string> {
    const platform = this.platform;
    if (!this.enabled || platform === null) return emptyStream<string>();
    return {
      listen: (onData) => platform.messaging.onTokenRefresh(onData),
    };
  }

  async permission(): Promise<PushPermission> {
    if (!this.enabled) return 'denied';
    return permissionWord(await this.requirePlatform().messaging.permissionStatus());
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.enabled) return 'denied';
    return permissionWord(await this.requirePlatform().messaging.requestPermission());
  }

  async token(): Promise<string | null> {
    if (!this.enabled || (await this.permission()) !== 'granted') return null;
    try {
      return await this.requirePlatform().messaging.getToken();
    } catch (error) {
      this.log(`No FCM token: ${errorText(error)}`);
      return null;
    }
  }
}

function urlOf(message: PushMessage | null): string | null {
  const url = message?.data?.url;
  return typeof url === 'string' ? url : null;
}
