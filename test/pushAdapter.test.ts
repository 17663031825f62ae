/*
 * Checks the phone adapter against a mocked notifee, in both directions: content built from a push
 * message goes out as a channel and a displayed notification, and press events come back as
 * payloads for the tap handler. The adapter has to be initialized first, as that call supplies the
 * small icon and registers the handler.
 */
import notifee, { AndroidGroupAlertBehavior, AndroidStyle, EventType } from '@notifee/react-native';

import { selectBrand } from '../src/brand/brands';
import { devicePush } from '../src/platform/push';
import { notificationContent } from '../src/push/notificationContent';

const tavrin = selectBrand({ brandId: 'tavrin' });

describe('the phone notifications adapter', () => {
  it('shows a notification with the details of the app channel', async () => {
    const local = devicePush.localNotifications();
    await local.initialize('ic_notification', null);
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
    await local.show(content);
    expect(notifee.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'tavrin_notifications', name: 'إشعارات Tavrin' }),
    );
    // The numeric id is passed as a string, and the url travels in data.payload, where the press
    // handler below finds it again.
    expect(notifee.displayNotification).toHaveBeenCalledWith({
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
        pressAction: { id: 'default' },
      }),
    });
  });

  it('hands the payload of a pressed notification to the tap handler', async () => {
    const taps: (string | null)[] = [];
    await devicePush.localNotifications().initialize('ic_notification', (p) => taps.push(p));
    // The mock can still hold handlers registered by earlier initialize calls, so the last one is
    // taken.
    const onEvent = jest.mocked(notifee.onForegroundEvent).mock.calls.at(-1)![0];
    onEvent({
      type: EventType.PRESS,
      detail: { notification: { data: { payload: '/orders/5' } } },
    });
    onEvent({ type: EventType.DISMISSED, detail: { notification: { data: { payload: '/x' } } } });
    onEvent({ type: EventType.PRESS, detail: { notification: {} } });
    // Three events give two taps: a dismissal is ignored even with a payload, and a press without
    // data reports null.
    expect(taps).toEqual(['/orders/5', null]);
  });
});
