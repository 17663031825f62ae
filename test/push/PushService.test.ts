import { selectBrand } from '../../src/brand/brands';
import { noPush } from '../../src/push/noPush';
import { PushService, permissionWord } from '../../src/push/PushService';
import { FakePushPlatform } from '../fakes/FakePushPlatform';
import { kTestFirebase as firebase, settle } from '../fakes/fakes';

const tavrin = selectBrand({ brandId: 'tavrin', firebase });
const solbex = selectBrand({ brandId: 'solbex' });

function service(brand = tavrin, configure?: (p: FakePushPlatform) => void) {
  const platform = new FakePushPlatform();
  configure?.(platform);
  const lines: string[] = [];
  const push = new PushService(
    () => brand,
    (line) => lines.push(line),
    platform,
  );
  return { push, platform, lines };
}

const kInitOrder = [
  'initializeApp',
  'initializeLocal ic_notification with tap handler',
  'createChannel',
  'setBackgroundMessageHandler',
  'onMessage',
  'onNotificationOpenedApp',
  'setForegroundPresentationOptions',
  'getInitialNotification',
  'launchDetails',
];

describe('push start-up', () => {
  it('sets everything up in order with the brand options, then is enabled', async () => {
    const { push, platform, lines } = service();
    await push.init();
    expect(platform.calls).toEqual(kInitOrder);
    expect(platform.initializedWith).toEqual([firebase]);
    expect(platform.channels[0]?.id).toBe('tavrin_notifications');
    expect([push.enabled, lines]).toEqual([true, []]);
  });

  it.each(kInitOrder)(
    'a failure of %s logs it, leaves push off, and start-up goes on',
    async (step) => {
      const { push, platform, lines } = service(tavrin, (p) => (p.failAt = step));
      await expect(push.init()).resolves.toBeUndefined();
      expect(platform.calls.at(-1)).toBe(step);
      expect(lines).toEqual([`Push disabled: ${step} failed`]);
      expect(push.enabled).toBe(false);
      expect(await push.permission()).toBe('denied');
      expect(await push.token()).toBeNull();
    },
  );

  it('stays off for a brand without push options, touching nothing', async () => {
    const { push, platform, lines } = service(solbex);
    await push.init();
    expect([platform.calls, platform.localCreated, lines]).toEqual([
      [],
      0,
      ['Push disabled: no Firebase app for solbex.'],
    ]);
  });

  it.each<[string, { launched: boolean; payload: string | null }, string | null, string | null]>([
    [
      'a local notification wins over the initial message',
      { launched: true, payload: '/orders/5' },
      '/other',
      '/orders/5',
    ],
    [
      'a local notification without payload: the message',
      { launched: true, payload: null },
      '/other',
      '/other',
    ],
    [
      'only a system-shown notification',
      { launched: false, payload: null },
      '/orders/7',
      '/orders/7',
    ],
    ['nothing launched the app', { launched: false, payload: null }, null, null],
  ])('launch path: %s', async (_case, launch, initialUrl, expected) => {
    const { push } = service(tavrin, (p) => {
      p.launch = launch;
      p.initial = initialUrl === null ? null : { messageId: 'm', data: { url: initialUrl } };
    });
    await push.init();
    expect(push.takePendingLaunchPath()).toBe(expected);
    expect(push.takePendingLaunchPath()).toBeNull();
  });
});

describe('messages and taps', () => {
  it('shows every foreground message, also after one that failed', async () => {
    const { push, platform } = service();
    await push.init();
    platform.failAt = 'show';
    platform.foreground!({ messageId: 'a', notification: { title: 'T', body: 'B' } });
    await settle();
    platform.failAt = null;
    platform.foreground!({ messageId: 'b', data: { title: 'Deposit', url: '/orders/5' } });
    await settle();
    expect(platform.shown.map((n) => [n.title, n.payload])).toEqual([['Deposit', '/orders/5']]);
  });

  it('turns taps into site paths, later, and only when someone listens', async () => {
    const { push, platform } = service();
    await push.init();
    platform.onTap!('/dropped');
    const taps: string[] = [];
    push.taps.listen((path) => taps.push(path));
    platform.onTap!('/orders/5');
    platform.onTap!('');
    platform.onTap!(null);
    platform.opened!({ data: { url: '/accountant' } });
    platform.opened!({ data: {} });
    platform.opened!({ data: { url: '' } });
    expect(taps).toEqual([]);
    await settle();
    expect(taps).toEqual(['/orders/5', '/accountant']);
  });

  it.each([
    ['a data-only message is shown', { messageId: 'x', data: { body: 'hi' } }, true],
    ['one with a notification part is left to the system', { notification: { title: 'T' } }, false],
  ])('in the background: %s', async (_case, message, shows) => {
    const { push, platform } = service();
    await push.firebaseBackgroundHandler(message);
    expect(platform.calls).toEqual(
      shows
        ? [
            'initializeApp',
            'initializeLocal ic_notification without tap handler',
            'createChannel',
            'show',
          ]
        : [],
    );
  });

  it('in the background does nothing for a brand without push options', async () => {
    const { push, platform } = service(solbex);
    await push.firebaseBackgroundHandler({ data: { body: 'x' } });
    expect(platform.calls).toEqual([]);
  });
});

describe('permission and token', () => {
  it.each([
    ['authorized', 'granted'],
    ['provisional', 'granted'],
    ['notDetermined', 'default'],
    ['denied', 'denied'],
    ['deniedPermanently', 'denied'],
  ] as const)('%s reads as %s', (status, word) => {
    expect(permissionWord(status)).toBe(word);
  });

  it('gives a token only once permission is granted, asking the status first', async () => {
    const { push, platform } = service(tavrin, (p) => (p.status = 'notDetermined'));
    await push.init();
    platform.calls.length = 0;
    expect(await push.token()).toBeNull();
    expect(platform.calls).toEqual(['permissionStatus']);
    expect(await push.requestPermission()).toBe('granted');
    expect(await push.token()).toBe('fcm-token');
  });

  it('logs a failed token fetch without the token and gives none', async () => {
    const { push, lines } = service(
      tavrin,
      (p) => (p.tokenValue = new Error('SERVICE_NOT_AVAILABLE')),
    );
    await push.init();
    expect(await push.token()).toBeNull();
    expect(lines).toEqual(['No FCM token: SERVICE_NOT_AVAILABLE']);
  });

  it('passes token refreshes on while enabled', async () => {
    const { push, platform } = service();
    await push.init();
    const tokens: string[] = [];
    const subscription = push.onTokenRefresh.listen((token) => tokens.push(token));
    platform.refresh!('new-token');
    subscription.cancel();
    expect([tokens, platform.refresh]).toEqual([['new-token'], null]);
  });
});

describe('push service with push off', () => {
  // A push service that finds no options, and the push of a build without a push project,
  // which loads no push service at all: the page and the start-up must see the same.
  it.each([
    [
      'the push service',
      (log: (l: string) => void) => new PushService(() => selectBrand({ brandId: 'solbex' }), log),
    ],
    [
      'the build without push',
      (log: (l: string) => void) => noPush(selectBrand({ brandId: 'solbex' }), log),
    ],
  ])('%s logs the one line and answers as push off', async (_name, make) => {
    const lines: string[] = [];
    const push = make((l) => lines.push(l));
    await push.init();
    expect(lines).toEqual(['Push disabled: no Firebase app for solbex.']);
    if (push instanceof PushService) expect(push.enabled).toBe(false);
    expect(await push.permission()).toBe('denied');
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.token()).toBeNull();
    expect(push.takePendingLaunchPath()).toBeNull();
    const events: string[] = [];
    push.onTokenRefresh.listen((t) => events.push(t));
    push.taps.listen((t) => events.push(t));
    await settle();
    expect(events).toEqual([]);
  });

  it('reports a brand with push options as disabled when the build has no messaging client', async () => {
    const lines: string[] = [];
    const push = new PushService(
      () => selectBrand({ brandId: 'tavrin', firebase }),
      (l) => lines.push(l),
    );
    await expect(push.init()).resolves.toBeUndefined();
    expect(lines).toEqual(['Push disabled: Firebase messaging is not part of this build']);
    expect(lines.join()).not.toContain(firebase.apiKey);
    expect(push.enabled).toBe(false);
  });

  it('gives a token refresh stream that never delivers a token', async () => {
    const push = new PushService(
      () => selectBrand({ brandId: 'solbex' }),
      () => {},
    );
    const events: string[] = [];
    const subscription = push.onTokenRefresh.listen((t) => events.push(t));
    await settle();
    subscription.cancel();
    expect(events).toEqual([]);
  });
});
