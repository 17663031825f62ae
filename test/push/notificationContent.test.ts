/*
 * Pins how a push message becomes a local notification: the brand's channel, the fields picked
 * from the data and notification parts, the numeric id and the parsed send time. The content cases
 * go through one helper that fixes the brand and the clock, so a row names only a message and the
 * fields it is about. The id and time functions are then called directly and compared with literal
 * values. The cases share constants only, so their order does not matter.
 */
import { selectBrand } from '../../src/brand/brands';
import {
  notificationChannel,
  notificationContent,
  notificationId,
  parseSentAt,
  textHash,
} from '../../src/push/notificationContent';
import type { PushMessage } from '../../src/pushContracts';

const tavrin = selectBrand({ brandId: 'tavrin' });
/**
 * Microseconds, not milliseconds. The value is about 1.77e15, below 2^53 (about 9.0e15), so
 * String(kNow) prints each digit exactly and the fallback id can be predicted.
 */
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
  // Two fallback chains are fixed here. The id comes from the tag, then the messageId, then the
  // clock: `m-3` with the tag `order-5` takes the id of `order-5`. The title comes from data, then
  // the notification part, then the brand's name. A message without a url opens `/accountant`.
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
    // toMatchObject compares only the fields a row names, so a new field in the content does not
    // break the rows.
    expect(content(message)).toMatchObject(expected);
  });

  // The message ids differ on purpose: were they mixed into the id, the two would not match.
  // Android replaces a shown notification only when both its tag and its id are the same.
  it('gives the same id to the same tag, so the second notification replaces the first', () => {
    const first = content({ messageId: 'a', data: { tag: 'balance', body: 'one' } });
    const second = content({ messageId: 'b', data: { tag: 'balance', body: 'two' } });
    expect(second.id).toBe(first.id);
  });
});

describe('notification ids', () => {
  // The hash is h = 31 * h + unit over UTF-16 units, so the emoji counts as two: (55357 * 31 +
  // 56832) * 31 + 120 = 54959989. For `order-5` the hash is negative; the mask clears the sign
  // bit, which adds 2^31 and gives 940372342.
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

  // The hash has to wrap to 32 bits as it goes: multiplying by 31 for each character leaves the
  // exact range of a JavaScript number within about a dozen characters.
  it('stays a non-negative 31-bit number for long texts', () => {
    const id = notificationId('x'.repeat(10_000));
    expect(id).toBe(textHash('x'.repeat(10_000)) & 0x7fffffff);
    expect(id).toBeLessThanOrEqual(0x7fffffff);
  });
});

describe('sent_at', () => {
  // Months count from 0, so 11 is December.
  const utc = Date.UTC(2026, 11, 20, 10, 30);
  // The same wall-clock time in the zone of the machine running the tests, so the rows without a
  // zone hold wherever they run.
  const local = new Date(2026, 11, 20, 10, 30).getTime();
  // An offset is subtracted: 13:30+03:00 and 05:00-0530 are both 10:30 UTC. `,25` is a fraction of
  // a second, 250 ms. Hour 24 is the start of the next day and allows nothing after it, so
  // 24:00:01 is refused. Date and time must both be basic or both extended. Impossible dates are
  // refused, not rolled over: year 100 is no leap year, while year 4 is. A zone needs a time
  // before it.
  it.each<[string, number | null]>([
    // Extended and basic forms, with and without a zone.
    ['2026-12-20T10:30:00Z', utc],
    ['20261220T103000Z', utc],
    ['2026-12-20T10:30:00.250Z', utc + 250],
    ['20261220T103000,25Z', utc + 250],
    ['2026-12-20T13:30:00+03:00', utc],
    ['20261220T133000+0300', utc],
    ['20261220T1330+03', utc],
    ['2026-12-20T05:00-0530', utc],
    ['2026-12-20T10Z', Date.UTC(2026, 11, 20, 10)],
    ['2026-12-20T24:00:00Z', Date.UTC(2026, 11, 21)],
    ['2026-12-20 10:30', local],
    ['2026-12-20T10:30:00', local],
    ['20261220T103000', local],
    ['2026-12-20', new Date(2026, 11, 20).getTime()],
    ['20261220', new Date(2026, 11, 20).getTime()],
    // Years 0001-0099 are those years, not 1901-1999.
    ['0001-01-01T00:00:00Z', -62135596800000],
    ['00991231T235959Z', -59011459201000],
    ['0050-06-15T13:30+03:00', -60575002200000],
    ['0004-02-29T12:00:00Z', -62035848000000],
    ['1969-12-31T23:59:59Z', -1000],
    // Unparsable.
    ['', null],
    ['yesterday', null],
    ['20/12/2026', null],
    ['2026-12-20T103000Z', null],
    ['20261220T10:30:00Z', null],
    ['202612-20', null],
    ['2026-02-30T10:00:00Z', null],
    ['0100-02-29', null],
    ['2026-12-20T25:00:00Z', null],
    ['2026-12-20T24:00:01Z', null],
    ['2026-12-20T10:60Z', null],
    ['2026-12-20T10:30:00+25:00', null],
    ['2026-12-20Z', null],
  ])('%p', (text, expected) => {
    expect(parseSentAt(text)).toBe(expected);
  });

  // Compared field by field because the expected instant cannot be built the way `local` is: new
  // Date(50, 5, 15) means 1950.
  it.each([
    ['0050-06-15T10:30:00', [50, 5, 15, 10, 30]],
    ['00500615T1030', [50, 5, 15, 10, 30]],
    ['0099-12-31', [99, 11, 31, 0, 0]],
  ])('reads %p without a zone as that local time', (text, fields) => {
    const date = new Date(parseSentAt(text)!);
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ]).toEqual(fields);
  });
});
