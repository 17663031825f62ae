// Push in the browser preview: what Firebase Cloud Messaging and the phone's notification shade
// would do, played by the preview's tools. The app's own push service runs unchanged on top
// (src/platform/push.web.ts); only the device and the system are stood in for here.
import { ToolState } from './toolState';

export type PreviewPermission = 'notDetermined' | 'authorized' | 'denied';

export interface PreviewNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly tag: string | null;
}

/** A message from the server as the tools write it: its data fields. */
export interface PreviewMessage {
  readonly title: string;
  readonly body: string;
  readonly url: string;
}

export interface PreviewPushState {
  /** The app's push start-up reached Firebase: the brand has a push project. */
  readonly on: boolean;
  readonly permission: PreviewPermission;
  /** The app asked for permission and waits for the tools' answer. */
  readonly asking: boolean;
  readonly token: string | null;
  /** The notification shade, newest first. */
  readonly shown: readonly PreviewNotification[];
  /** The notification shown over the phone, as a heads-up notification, for a while. */
  readonly headsUp: PreviewNotification | null;
  /** The message the tools will send; kept here so that it outlives a change of the layout. */
  readonly draft: PreviewMessage;
}

/**
 * How long a heads-up notification stays over the screen before it goes into the shade only:
 * Android's SystemUI's heads_up_notification_decay.
 */
export const kHeadsUpMs = 5000;

/** A launch notification kept across the restart that the tools make for a cold start. */
const kLaunchKey = 'tavrin-preview-launch-notification';
const kPermissionKey = 'tavrin-preview-permission';
const kTokenKey = 'tavrin-preview-token';

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `preview-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function storedPermission(): PreviewPermission {
  const stored = sessionStorage.getItem(kPermissionKey);
  return stored === 'authorized' || stored === 'denied' ? stored : 'notDetermined';
}

export class PreviewPush extends ToolState<PreviewPushState> {
  private readonly answers: ((permission: PreviewPermission) => void)[] = [];
  private readonly tokenListeners = new Set<(token: string) => void>();
  private foreground:
    ((message: { messageId: string; data: Record<string, string> }) => void) | null = null;
  private onTap: ((payload: string | null) => void) | null = null;
  private sent = 0;
  private headsUpTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super({
      on: false,
      permission: 'notDetermined',
      asking: false,
      token: null,
      shown: [],
      headsUp: null,
      draft: { title: 'طلب شحن', body: 'تمت الموافقة على طلب الشحن رقم 5.', url: '/orders/5' },
    });
  }

  // --- what the app's adapters call -----------------------------------------------------------

  /** Firebase started: the permission the tools set before a restart still holds. */
  start(): void {
    this.set({ on: true, permission: storedPermission() });
  }

  permission(): PreviewPermission {
    return this.state.permission;
  }

  /** Answers at once once decided, as Android does; otherwise waits for the tools' answer. */
  requestPermission(): Promise<PreviewPermission> {
    if (this.state.permission !== 'notDetermined') return Promise.resolve(this.state.permission);
    return new Promise((resolve) => {
      this.answers.push(resolve);
      this.set({ asking: true });
    });
  }

  /** The installation's token, made on first use as Firebase makes one, kept across restarts. */
  token(): string {
    if (this.state.token === null) {
      this.set({ token: sessionStorage.getItem(kTokenKey) ?? randomToken() });
      sessionStorage.setItem(kTokenKey, this.state.token!);
    }
    return this.state.token!;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: { messageId: string; data: Record<string, string> }) => void) {
    this.foreground = listener;
  }

  setTapHandler(onTap: ((payload: string | null) => void) | null): void {
    this.onTap = onTap;
  }

  show(notification: PreviewNotification): void {
    // The same id (the same tag) replaces the earlier one, as the shade does; each posting is a
    // heads-up notification of its own, for its full time.
    const rest = this.state.shown.filter((n) => n.id !== notification.id);
    this.set({ shown: [notification, ...rest], headsUp: notification });
    if (this.headsUpTimer !== null) clearTimeout(this.headsUpTimer);
    this.headsUpTimer = setTimeout(() => this.hideHeadsUp(notification), kHeadsUpMs);
  }

  /** The payload of the notification that started the app, read once. */
  takeLaunch(): string | null {
    const payload = sessionStorage.getItem(kLaunchKey);
    sessionStorage.removeItem(kLaunchKey);
    return payload;
  }

  // --- what the tools do ----------------------------------------------------------------------

  setPermission(permission: PreviewPermission): void {
    sessionStorage.setItem(kPermissionKey, permission);
    this.set({ permission, asking: false });
    for (const answer of this.answers.splice(0)) answer(permission);
  }

  refreshToken(): void {
    const token = randomToken();
    sessionStorage.setItem(kTokenKey, token);
    this.set({ token });
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  setDraft(change: Partial<PreviewMessage>): void {
    this.set({ draft: { ...this.state.draft, ...change } });
  }

  /** A message from the server, received while the app is in the foreground. */
  send(fields: PreviewMessage): void {
    this.sent += 1;
    const data: Record<string, string> = {};
    if (fields.title !== '') data.title = fields.title;
    if (fields.body !== '') data.body = fields.body;
    if (fields.url !== '') data.url = fields.url;
    this.foreground?.({ messageId: `preview-${Date.now()}-${this.sent}`, data });
  }

  tap(notification: PreviewNotification): void {
    this.remove(notification);
    this.onTap?.(notification.payload);
  }

  /** The heads-up notification goes (its time is up, or it was swiped up); it stays in the shade. */
  hideHeadsUp(notification: PreviewNotification): void {
    if (this.state.headsUp !== notification) return;
    if (this.headsUpTimer !== null) clearTimeout(this.headsUpTimer);
    this.headsUpTimer = null;
    this.set({ headsUp: null });
  }

  /** Swiped aside: the notification is dismissed, from the shade as well. */
  dismiss(notification: PreviewNotification): void {
    this.remove(notification);
  }

  private remove(notification: PreviewNotification): void {
    this.hideHeadsUp(notification);
    this.set({ shown: this.state.shown.filter((n) => n !== notification) });
  }

  /** Closes the app and starts it again from a tap on `notification`. */
  startFrom(notification: PreviewNotification): void {
    sessionStorage.setItem(kLaunchKey, notification.payload);
    window.location.reload();
  }
}

export const previewPush = new PreviewPush();
