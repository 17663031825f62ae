// The lock's states and timings on a fake clock, and the prompt's answers through the library's
// own JavaScript over a double of its native module (test/doubles/expoLocalAuthentication.ts).
import { AppLock } from '../../src/lock/appLock';
import { deviceAuth } from '../../src/platform/deviceAuth';
import { errandOpen, runErrand } from '../../src/errands';
import { phone, resetPhone, type BiometricError } from '../doubles/expoLocalAuthentication';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () =>
  require('../doubles/expoLocalAuthentication').localAuthenticationModule(),
);
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () =>
  require('../doubles/expoIntentLauncher').intentLauncherModule(),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const kMinute = 60_000;
let clock = 0;
const settle = () => new Promise((resolve) => setImmediate(resolve));

function makeLock(minutes: number) {
  return new AppLock(minutes, deviceAuth('فتح سولبكس'), () => clock, errandOpen);
}

async function unlock(lock: AppLock) {
  lock.prompt();
  await settle();
  phone.succeed();
  await settle();
  expect(lock.locked).toBe(false);
}

/** Away for `ms` on the fake clock, and back. */
function away(lock: AppLock, ms: number) {
  lock.onActivity('background');
  clock += ms;
  lock.onActivity('active');
}

beforeEach(() => {
  resetPhone();
  clock = 1_700_000_000_000;
});

describe('the lock on return', () => {
  it('is on at a cold start and asks once when its screen appears, then once per tap', async () => {
    const lock = makeLock(5);
    expect(lock.snapshot()).toEqual({ locked: true, screen: 'prompting', prompting: false });
    lock.appeared();
    lock.appeared(); // The screen drawn again is no new appearance.
    await settle();
    expect(phone.shown).toEqual([{ title: 'فتح سولبكس', asks: 'biometrics or credential' }]);
    lock.prompt(); // A tap while the prompt runs asks nothing more.
    await settle();
    expect(phone.shown).toHaveLength(1);
    phone.fail('ERROR_USER_CANCELED');
    await settle();
    expect(lock.snapshot()).toEqual({ locked: true, screen: 'cancelled', prompting: false });
    // Neither a new appearance nor a return from the background asks by itself: no loop.
    lock.appeared();
    away(lock, 10 * kMinute);
    await settle();
    expect(phone.shown).toHaveLength(1);
    await unlock(lock);
    expect(phone.shown).toHaveLength(2);
  });

  it.each([
    // minutes, time away, locked again
    [5, 5 * kMinute, false],
    [5, 5 * kMinute + 1, true],
    [5, 30_000, false],
    [0, 1, true],
    [0, 0, true],
    // The phone's clock set back while away.
    [5, -60 * kMinute, true],
  ])('with %p minutes, a return after %p ms locks: %p', async (minutes, ms, locks) => {
    const lock = makeLock(minutes);
    await unlock(lock);
    away(lock, ms);
    expect(lock.locked).toBe(locks);
  });

  it.each([
    // minutes, time away, left during an errand, locked again
    [0, 5 * kMinute, true, false],
    [0, 5 * kMinute + 1, true, true],
    [2, 4 * kMinute, true, false],
    [10, 8 * kMinute, true, false],
    [10, 10 * kMinute + 1, true, true],
    [0, -kMinute, true, true],
    [0, 1000, false, true],
    [2, 4 * kMinute, false, true],
  ])(
    'with %p minutes, a return after %p ms (errand: %p) locks: %p',
    async (minutes, ms, onErrand, locks) => {
      const lock = makeLock(minutes);
      await unlock(lock);
      let close = () => {};
      const errand = onErrand
        ? runErrand(() => new Promise<void>((resolve) => (close = resolve)))
        : null;
      lock.onActivity('background');
      clock += ms;
      // The picker's result comes back before the app is in front again (onActivityResult
      // runs before onResume).
      close();
      await errand;
      expect(errandOpen()).toBe(false);
      lock.onActivity('active');
      expect(lock.locked).toBe(locks);
    },
  );

  it('ends an errand that fails, and a later leave of its own keeps the brand minutes', async () => {
    const lock = makeLock(0);
    await unlock(lock);
    // An errand that fails still ends.
    await expect(
      runErrand(async () => {
        away(lock, kMinute);
        throw new Error('no picker');
      }),
    ).rejects.toThrow('no picker');
    expect(lock.locked).toBe(false);
    away(lock, 1000);
    expect(lock.locked).toBe(true);
  });

  it('counts only time away while open, so the prompt itself never locks the app again', async () => {
    const lock = makeLock(0);
    lock.appeared();
    await settle();
    // The prompt (the device credential's own screen up to Android 10) takes the app out of
    // the foreground; it answers before or after the app is back.
    lock.onActivity('background');
    phone.succeed();
    await settle();
    lock.onActivity('active');
    expect(lock.locked).toBe(false);
    // Time away while locked does not carry over to after the unlock.
    const other = makeLock(5);
    other.onActivity('background');
    clock += 60 * kMinute;
    other.onActivity('active');
    await unlock(other);
    away(other, kMinute);
    expect(other.locked).toBe(false);
  });

  it('engages again with a prompt of its own, and keeps what came from outside for the unlock', async () => {
    const lock = makeLock(1);
    await unlock(lock);
    const opened: string[] = [];
    lock.whenOpen(() => opened.push('now'));
    away(lock, 2 * kMinute);
    expect(lock.snapshot()).toEqual({ locked: true, screen: 'prompting', prompting: false });
    lock.whenOpen(() => opened.push('/orders/1'));
    lock.whenOpen(() => opened.push('/orders/2'));
    lock.appeared();
    await settle();
    expect(phone.shown).toHaveLength(2);
    expect(opened).toEqual(['now']);
    phone.succeed();
    await settle();
    expect(opened).toEqual(['now', '/orders/2']);
  });

  it.each<[string, (lock: AppLock) => void, string, number]>([
    ['a cancel', () => phone.fail('ERROR_USER_CANCELED'), 'cancelled', 1],
    ['the app leaving during the prompt', () => phone.fail('ERROR_CANCELED'), 'cancelled', 1],
    ['the negative button', () => phone.fail('ERROR_NEGATIVE_BUTTON'), 'cancelled', 1],
    ['too many wrong fingers', () => phone.fail('ERROR_LOCKOUT'), 'lockout', 1],
    [
      'the lock-out until the credential',
      () => phone.fail('ERROR_LOCKOUT_PERMANENT'),
      'lockout',
      1,
    ],
    ['a prompt that gave up', () => phone.fail('ERROR_TIMEOUT'), 'failed', 1],
    ['a vendor error', () => phone.fail('ERROR_VENDOR'), 'failed', 1],
    // Biometrics unavailable: the library asks for the credential, which is not there either.
    [
      'no credential left',
      () => {
        phone.fail('ERROR_HW_UNAVAILABLE');
        phone.fail('ERROR_NO_DEVICE_CREDENTIAL');
      },
      'noCredential',
      2,
    ],
  ])('shows what to do after %s', async (_what, answer, screen, prompts) => {
    const lock = makeLock(5);
    lock.appeared();
    await settle();
    answer(lock);
    await settle();
    expect(lock.snapshot()).toEqual({ locked: true, screen, prompting: false });
    expect(phone.shown).toHaveLength(prompts);
  });

  it('opens with the credential when the fingerprint sensor is unavailable', async () => {
    const lock = makeLock(5);
    lock.appeared();
    await settle();
    phone.fail('ERROR_HW_UNAVAILABLE' satisfies BiometricError);
    expect(phone.shown.map((p) => p.asks)).toEqual(['biometrics or credential', 'credential']);
    phone.succeed();
    await settle();
    expect(lock.locked).toBe(false);
  });

  it('sends a phone without a screen lock to its settings, with no prompt at all', async () => {
    phone.deviceSecure = false;
    const lock = makeLock(5);
    lock.appeared();
    await settle();
    expect(phone.shown).toEqual([]);
    expect(lock.snapshot().screen).toBe('noCredential');
    // Set up in the settings, the next tap opens.
    phone.deviceSecure = true;
    phone.fingerprintEnrolled = false;
    lock.prompt();
    await settle();
    expect(phone.shown).toEqual([{ title: 'فتح سولبكس', asks: 'credential' }]);
    phone.succeed();
    await settle();
    expect(lock.locked).toBe(false);
  });

  it('stays locked when the prompt throws (no activity to show it on)', async () => {
    const lock = new AppLock(
      5,
      {
        authenticate: () => Promise.reject(new Error('MissingActivity')),
        openSecuritySettings: async () => {},
      },
      () => clock,
    );
    lock.prompt();
    await settle();
    expect(lock.snapshot()).toEqual({ locked: true, screen: 'failed', prompting: false });
  });
});
