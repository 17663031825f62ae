// The app's notification channel and how a push message becomes one notification. Pure: the
// push service hands the result to the local notifications facility.
import { argbToHex, type Brand } from '../brand/brands';

export const kChannelId = 'tavrin_notifications';
export const kDefaultPayload = '/accountant';
export const kSmallIcon = 'ic_notification';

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

export function notificationChannel(brand: Brand): NotificationChannel {
  return {
    id: kChannelId,
    name: `إشعارات ${brand.displayName}`,
    description: `طلبات الشحن والسحب والرصيد والدعم من لوحة ${brand.displayName}.`,
    importance: 'high',
    badge: true,
    sound: 'default',
    vibration: true,
    lights: false,
    bypassDnd: false,
  };
}

/** The same 32-bit hash for the same text in every process: s[0]*31^(n-1) + ... + s[n-1]. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function notificationId(identity: string): number {
  return textHash(identity) & 0x7fffffff;
}

const kIsoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date or date-time in milliseconds since the epoch; null when it does not parse.
 * Without a zone designator the text is local time (a bare date too); "Z" or an offset fixes it.
 */
export function parseSentAt(text: string): number | null {
  const match = kIsoDateTime.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone === 'Z' || zone === 'z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  return utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** What `message` shows. `nowMicros` names a message that has neither tag nor id. */
export function notificationContent(
  message: PushMessage,
  brand: Brand,
  nowMicros: () => number,
): NotificationContent {
  const data = message.data ?? {};
  const title = text(data.title) ?? text(message.notification?.title) ?? brand.displayName;
  const body = text(data.body) ?? text(message.notification?.body) ?? '';
  const tag = text(data.tag);
  const identity = tag ?? text(message.messageId) ?? String(nowMicros());
  return {
    id: notificationId(identity),
    title,
    body,
    payload: text(data.url) ?? kDefaultPayload,
    tag,
    priority: data.sticky === '1' ? 'max' : 'high',
    when: parseSentAt(text(data.sent_at) ?? ''),
    color: argbToHex(brand.accentColor),
    channel: notificationChannel(brand),
  };
}
