import notifee, { AndroidGroupAlertBehavior, AndroidStyle, EventType } from '@notifee/react-native';
import * as fc from 'fast-check';

import { selectBrand } from '../../src/brand/brands';
import { errandOpen } from '../../src/errands';
import { androidTag, devicePush } from '../../src/platform/push';
import { notificationContent } from '../../src/push/notificationContent';
import { emitForeground, launchedBy, resetNotifee, tray } from '../doubles/notifee';
import type { PushMessage } from '../../src/pushContracts';

const tavrin = selectBrand({ brandId: 'tavrin' });
const local = devicePush.localNotifications();

/** Shows `message` through the adapter and notifee's validators; the one notification in the tray. */
async function displayed(message: PushMessage) {
  resetNotifee();
  await local.initialize('ic_notification', null);
  await local.show(notificationContent(message, tavrin, () => 1));
  const shown = tray();
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

beforeEach(resetNotifee);

describe('the phone notifications adapter', () => {
  it('shows a notification with the details of the app channel', async () => {
    const content = notificationContent(
      {
        messageId: 'm',
        data: {
          title: 'T',
          body: 'long text',
          tag: 'order-5',
          sent_at: '2026-12-20T10:30:00Z',
          url: '/orders/5',
        },
      },
      tavrin,
      () => 1,
    );
    await local.initialize('ic_notification', null);
    await local.show(content);
    expect(notifee.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'tavrin_notifications', name: 'إشعارات Tavrin' }),
    );
    expect(tray()).toEqual([
      expect.objectContaining({
        id: String(content.id),
        title: 'T',
        body: 'long text',
        data: { payload: '/orders/5' },
        android: expect.objectContaining({
          channelId: 'tavrin_notifications',
          smallIcon: 'ic_notification',
          style: { type: AndroidStyle.BIGTEXT, text: 'long text' },
          color: '#C9A14A',
          timestamp: Date.UTC(2026, 11, 20, 10, 30),
          showTimestamp: true,
          tag: 'order-5',
          autoCancel: true,
          ongoing: false,
          groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
          pressAction: { id: 'default', launchActivity: 'default' },
        }),
      }),
    ]);
  });

  // Each row goes through notifee's own validators: anything they refuse never reaches the user.
  it.each<[string, PushMessage, { title: string; body: string }]>([
    [
      'data only, with a url',
      { messageId: 'm', data: { url: '/orders/5' } },
      { title: 'Tavrin', body: '' },
    ],
    [
      'a notification part with a title only',
      { notification: { title: 'Top-up' } },
      { title: 'Top-up', body: '' },
    ],
    ['a body only', { data: { body: 'Done' } }, { title: 'Tavrin', body: 'Done' }],
    [
      'an empty body in the data over the notification part',
      { notification: { title: 'T', body: 'NB' }, data: { body: '' } },
      { title: 'T', body: '' },
    ],
  ])(
    'shows %s, with the big-text style only where there is text',
    async (_case, message, texts) => {
      const shown = await displayed(message);
      expect({ title: shown.title, body: shown.body }).toEqual(texts);
      expect(shown.android?.style).toEqual(
        texts.body === '' ? undefined : { type: AndroidStyle.BIGTEXT, text: texts.body },
      );
    },
  );

  it.each([
    ['a|b', 'a%7Cb'],
    ['||', '%7C%7C'],
    ['100%', '100%25'],
    ['%7C', '%257C'],
    ['order:5/x?y#z,;&=+', 'order:5/x?y#z,;&=+'],
    ['طلب 5', 'طلب 5'],
    ['', ''],
  ])('shows a notification tagged %p, under the tag %p', async (tag, androidTagText) => {
    const shown = await displayed({ messageId: 'm', data: { tag, body: 'x' } });
    expect(shown.android?.tag).toBe(androidTagText);
  });

  it('replaces a notification by a later one with the same tag, "|" and all', async () => {
    await local.initialize('ic_notification', null);
    for (const [messageId, tag, body] of [
      ['1', 'a|b', 'first'],
      ['2', 'a%7Cb', 'other tag'],
      ['3', 'a|b', 'second'],
    ] as const) {
      await local.show(notificationContent({ messageId, data: { tag, body } }, tavrin, () => 1));
    }
    expect(tray().map((n) => [n.android?.tag, n.body])).toEqual([
      ['a%7Cb', 'second'],
      ['a%257Cb', 'other tag'],
    ]);
  });

  it('maps tags without "|", keeping distinct tags distinct and plain ones as they are', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', '|', '%', '7', 'C', '2', '5') }),
        fc.string(),
        (a, b) => {
          expect(androidTag(a)).not.toContain('|');
          expect(androidTag(a) === androidTag(b)).toBe(a === b);
        },
      ),
    );
    fc.assert(
      fc.property(fc.string(), (tag) => {
        if (!/[|%]/.test(tag)) expect(androidTag(tag)).toBe(tag);
        expect(androidTag(tag)).toBe(androidTag(tag));
      }),
    );
  });

  it.each<[string, number | undefined]>([
    ['2026-12-20T10:30:00Z', Date.UTC(2026, 11, 20, 10, 30)],
    ['20261220T103000Z', Date.UTC(2026, 11, 20, 10, 30)],
    ['20261220T133000+0300', Date.UTC(2026, 11, 20, 10, 30)],
    ['1970-01-01T00:00:00.001Z', 1],
    ['19700101T000001Z', 1000],
    ['1970-01-01T00:00:00Z', undefined],
    ['1969-12-31T23:59:59Z', undefined],
    ['19691231T235959Z', undefined],
    ['0001-01-01T00:00:00Z', undefined],
    ['0099-12-31T23:59:59Z', undefined],
    ['not a time', undefined],
  ])(
    'sent_at %p shows at %p; a time the library refuses is left to the system',
    async (sentAt, timestamp) => {
      const shown = await displayed({ messageId: 'm', data: { sent_at: sentAt, body: 'x' } });
      expect(shown.android?.timestamp).toBe(timestamp);
      expect(shown.android?.showTimestamp).toBe(true);
    },
  );

  it('hands the payload of a pressed notification to the tap handler', async () => {
    const taps: (string | null)[] = [];
    await local.initialize('ic_notification', (p) => taps.push(p));
    emitForeground(EventType.PRESS, { data: { payload: '/orders/5' } });
    emitForeground(EventType.DISMISSED, { data: { payload: '/x' } });
    emitForeground(EventType.PRESS, {});
    expect(taps).toEqual(['/orders/5', null]);
  });

  it.each([
    ['no launch by a notification', null, { launched: false, payload: null }],
    [
      'a tap on one with a payload',
      { data: { payload: '/orders/5' } },
      { launched: true, payload: '/orders/5' },
    ],
    ['a tap on one without', {}, { launched: true, payload: null }],
  ])('reads the launch details: %s', async (_case, notification, details) => {
    launchedBy(notification);
    expect(await local.launchDetails()).toEqual(details);
  });
});

describe('the notification permission', () => {
  it("is asked in an errand of the app's, open while the system dialog is up", async () => {
    // The dialog is Android's permission activity above the app; it answers when it closes.
    let answer = () => {};
    jest.spyOn(notifee, 'requestPermission').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ authorizationStatus: 1 } as never);
        }),
    );
    const asked = devicePush.messaging.requestPermission();
    expect(errandOpen()).toBe(true);
    answer();
    await expect(asked).resolves.toBe('authorized');
    expect(errandOpen()).toBe(false);
  });
});
