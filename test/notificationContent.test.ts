import { selectBrand } from '../src/brand/brands';
import {
  notificationChannel,
  notificationContent,
  notificationId,
  parseSentAt,
  textHash,
  type PushMessage,
} from '../src/push/notificationContent';

const tavrin = selectBrand({ brandId: 'tavrin' });
const kNow = 1_766_200_000_123_456;
const content = (message: PushMessage) => notificationContent(message, tavrin, () => kNow);

describe('the channel', () => {
  it('is named after the brand', () => {
    expect(notificationChannel(tavrin)).toMatchObject({
      id: 'tavrin_notifications',
      name: 'إشعارات Tavrin',
      description: 'طلبات الشحن والسحب والرصيد والدعم من لوحة Tavrin.',
      importance: 'high',
      badge: true,
      vibration: true,
      lights: false,
      bypassDnd: false,
    });
  });
});

describe('a message as a notification', () => {
  it.each<[string, PushMessage, Record<string, unknown>]>([
    [
      'data only, with a url',
      { messageId: 'm-1', data: { url: '/orders/5' } },
      { title: 'Tavrin', body: '', payload: '/orders/5', id: notificationId('m-1'), tag: null },
    ],
    [
      'a notification part only',
      { messageId: 'm-2', notification: { title: 'Top-up', body: 'Done' } },
      { title: 'Top-up', body: 'Done', payload: '/accountant' },
    ],
    [
      'data wins over the notification part',
      { notification: { title: 'N', body: 'NB' }, data: { title: 'D', body: 'DB' } },
      { title: 'D', body: 'DB' },
    ],
    ['an empty url is an empty payload', { messageId: 'm', data: { url: '' } }, { payload: '' }],
    [
      'a tag names the notification',
      { messageId: 'm-3', data: { tag: 'order-5' } },
      { tag: 'order-5', id: notificationId('order-5') },
    ],
    [
      'neither tag nor id: the time in microseconds',
      { data: {} },
      { id: notificationId(String(kNow)) },
    ],
    ['sticky "1" raises the priority', { data: { sticky: '1' } }, { priority: 'max' }],
    ['sticky "true" does not', { data: { sticky: 'true' } }, { priority: 'high' }],
    [
      'sent_at with a zone',
      { data: { sent_at: '2026-12-20T10:30:00Z' } },
      { when: Date.UTC(2026, 11, 20, 10, 30) },
    ],
    ['a malformed sent_at', { data: { sent_at: 'yesterday' } }, { when: null }],
    ['the brand colour', { data: {} }, { color: '#C9A14A' }],
  ])('%s', (_case, message, expected) => {
    expect(content(message)).toMatchObject(expected);
  });

  it('gives the same id to the same tag, so the second notification replaces the first', () => {
    const first = content({ messageId: 'a', data: { tag: 'balance', body: 'one' } });
    const second = content({ messageId: 'b', data: { tag: 'balance', body: 'two' } });
    expect(second.id).toBe(first.id);
  });
});

describe('notification ids', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['hello', 99162322],
    // Java's String.hashCode of these texts (checked with a JDK), so ids stay the same across
    // processes and releases.
    ['order-5', -1207111306 & 0x7fffffff],
    ['ط', 1591],
    ['😀x', 54959989],
  ])('%p', (text, id) => {
    expect(notificationId(text)).toBe(id);
    expect(notificationId(text)).toBeGreaterThanOrEqual(0);
  });

  it('stays a non-negative 31-bit number for long texts', () => {
    const id = notificationId('x'.repeat(10_000));
    expect(id).toBe(textHash('x'.repeat(10_000)) & 0x7fffffff);
    expect(id).toBeLessThanOrEqual(0x7fffffff);
  });
});

describe('sent_at', () => {
  it.each<[string, number | null]>([
    ['2026-12-20T10:30:00Z', Date.UTC(2026, 11, 20, 10, 30)],
    ['2026-12-20T10:30:00.250Z', Date.UTC(2026, 11, 20, 10, 30, 0, 250)],
    ['2026-12-20T13:30:00+03:00', Date.UTC(2026, 11, 20, 10, 30)],
    ['2026-12-20T05:00-0530', Date.UTC(2026, 11, 20, 10, 30)],
    ['2026-12-20 10:30', new Date(2026, 11, 20, 10, 30).getTime()],
    ['2026-12-20T10:30:00', new Date(2026, 11, 20, 10, 30).getTime()],
    ['2026-12-20', new Date(2026, 11, 20).getTime()],
    ['', null],
    ['20/12/2026', null],
    ['2026-02-30T10:00:00Z', null],
    ['2026-12-20T25:00:00Z', null],
    ['2026-12-20T10:30:00+25:00', null],
  ])('%p', (text, expected) => {
    expect(parseSentAt(text)).toBe(expected);
  });
});
