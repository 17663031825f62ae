// The app's notification channel and how a push message becomes one notification. Pure: the
// push service hands the result to the local notifications facility.
import type { NotificationChannel, NotificationContent, PushMessage } from '../pushContracts';
import { argbToHex, type Brand } from '../brand/brands';
import { kTexts } from '../ui/strings';

export const kChannelId = 'tavrin_notifications';
export const kDefaultPayload = '/accountant';
export const kSmallIcon = 'ic_notification';

export function notificationChannel(brand: Brand): NotificationChannel {
  return {
    id: kChannelId,
    name: kTexts.notificationChannelName(brand.displayName),
    description: kTexts.notificationChannelDescription(brand.displayName),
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

// ISO 8601 calendar dates and date-times, extended (2026-12-20T10:30:00) or basic
// (20261220T103000) throughout; the time may stop at the hour or the minute, the seconds may carry
// a fraction, and the zone is "Z" or an offset of hours with or without minutes.
const kZone = '([Zz]|[+-]\\d{2}(?::?\\d{2})?)';
const kExtended = new RegExp(
  `^(\\d{4})-(\\d{2})-(\\d{2})(?:[Tt ](\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?)?${kZone}?)?$`,
);
const kBasic = new RegExp(
  `^(\\d{4})(\\d{2})(\\d{2})(?:[Tt ](\\d{2})(?:(\\d{2})(?:(\\d{2})(?:[.,](\\d+))?)?)?${kZone}?)?$`,
);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Minutes east of UTC; null for a malformed offset. */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * An ISO 8601 date or date-time in milliseconds since the epoch; null when it does not parse.
 * Without a zone designator the text is local time (a bare date too); "Z" or an offset fixes it.
 */
export function parseSentAt(text: string): number | null {
  const trimmed = text.trim();
  const match = kExtended.exec(trimmed) ?? kBasic.exec(trimmed);
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00 is the end of the day, which is the next day's midnight.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && !/[1-9]/.test(fraction);
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
  // Date.UTC and the Date constructor read years 0-99 as 1900-1999; the setters take them as
  // given. Noon first keeps the date clear of a daylight-saving gap until the time is set.
  const date = new Date(2000, 0, 1, 12);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date.getTime();
  }
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime() - offset * 60_000;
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
