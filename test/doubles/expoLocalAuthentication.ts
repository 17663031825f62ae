// A double of expo-local-authentication's native module (build/ExpoLocalAuthentication, what the
// package's authenticateAsync forwards to) over a phone's screen lock and biometrics. Paths are
// inside node_modules/expo-local-authentication.
//
// Rules kept (android/src/main/java/expo/modules/localauthentication/LocalAuthenticationModule.kt):
// - authenticateAsync answers { success: false, error: "not_enrolled" } at once, with no prompt,
//   when KeyguardManager.isDeviceSecure() is false (no PIN, pattern or password set).
// - One prompt at a time: a call while one runs (isAuthenticating) resolves
//   { success: false, error: "app_cancel" } and the running prompt goes on.
// - Without disableDeviceFallback the prompt allows BIOMETRIC_WEAK | DEVICE_CREDENTIAL: a phone
//   with a screen lock and no fingerprint is asked for its credential. An error that says the
//   biometrics are unavailable (HW_NOT_PRESENT, HW_UNAVAILABLE, NO_BIOMETRICS, UNABLE_TO_PROCESS,
//   NO_SPACE) on a secure phone opens a device-credential prompt instead, once.
// - BiometricPrompt's error codes become the library's errors as in convertErrorCode; a finger
//   that is not recognised does not end the prompt (no onAuthenticationFailed override), so
//   "authentication_failed" never comes on Android.
// - cancelAuthenticate resolves the running call with "user_cancel"; a late callback of that
//   prompt is dropped (finishCall).
// - hasHardwareAsync: BiometricManager.canAuthenticate(BIOMETRIC_WEAK) is not NO_HARDWARE;
//   isEnrolledAsync: it is SUCCESS; getEnrolledLevelAsync: 0 none, 1 a secret, 2 weak biometrics.

/** androidx.biometric.BiometricPrompt's error codes. */
export const kBiometricErrors = {
  ERROR_HW_UNAVAILABLE: 1,
  ERROR_UNABLE_TO_PROCESS: 2,
  ERROR_TIMEOUT: 3,
  ERROR_NO_SPACE: 4,
  ERROR_CANCELED: 5,
  ERROR_LOCKOUT: 7,
  ERROR_VENDOR: 8,
  ERROR_LOCKOUT_PERMANENT: 9,
  ERROR_USER_CANCELED: 10,
  ERROR_NO_BIOMETRICS: 11,
  ERROR_HW_NOT_PRESENT: 12,
  ERROR_NEGATIVE_BUTTON: 13,
  ERROR_NO_DEVICE_CREDENTIAL: 14,
} as const;

export type BiometricError = keyof typeof kBiometricErrors;

function convertErrorCode(code: BiometricError): string {
  switch (code) {
    case 'ERROR_CANCELED':
    case 'ERROR_NEGATIVE_BUTTON':
    case 'ERROR_USER_CANCELED':
      return 'user_cancel';
    case 'ERROR_HW_NOT_PRESENT':
    case 'ERROR_HW_UNAVAILABLE':
    case 'ERROR_NO_BIOMETRICS':
    case 'ERROR_NO_DEVICE_CREDENTIAL':
      return 'not_available';
    case 'ERROR_LOCKOUT':
    case 'ERROR_LOCKOUT_PERMANENT':
      return 'lockout';
    case 'ERROR_NO_SPACE':
      return 'no_space';
    case 'ERROR_TIMEOUT':
      return 'timeout';
    case 'ERROR_UNABLE_TO_PROCESS':
      return 'unable_to_process';
    default:
      return 'unknown';
  }
}

const kBiometricUnavailable: readonly BiometricError[] = [
  'ERROR_HW_NOT_PRESENT',
  'ERROR_HW_UNAVAILABLE',
  'ERROR_NO_BIOMETRICS',
  'ERROR_UNABLE_TO_PROCESS',
  'ERROR_NO_SPACE',
];

type Result = { success: boolean; error?: string; warning?: string };

interface Options {
  promptMessage: string;
  disableDeviceFallback?: boolean;
}

/** A prompt on screen: what it asks for, and its title. */
export interface ShownPrompt {
  readonly title: string;
  readonly asks: 'biometrics or credential' | 'credential';
}

export class FakeBiometricPhone {
  /** A PIN, pattern or password is set. */
  deviceSecure = true;
  fingerprintEnrolled = true;
  readonly shown: ShownPrompt[] = [];
  private running: { resolve: (r: Result) => void; options: Options; retried: boolean } | null =
    null;

  get prompting(): boolean {
    return this.running !== null;
  }

  /** The user passes the prompt on screen. */
  succeed(): void {
    this.finish({ success: true });
  }

  /** The prompt on screen ends with BiometricPrompt's error `code`. */
  fail(code: BiometricError): void {
    const running = this.running;
    if (running === null) throw new Error('no prompt on screen');
    if (
      kBiometricUnavailable.includes(code) &&
      this.deviceSecure &&
      !running.retried &&
      !running.options.disableDeviceFallback
    ) {
      running.retried = true;
      this.shown.push({ title: running.options.promptMessage, asks: 'credential' });
      return;
    }
    this.finish({ success: false, error: convertErrorCode(code), warning: code });
  }

  private finish(result: Result): void {
    const running = this.running;
    if (running === null) throw new Error('no prompt on screen');
    this.running = null;
    running.resolve(result);
  }

  module() {
    return {
      __esModule: true,
      default: {
        hasHardwareAsync: jest.fn(async () => true),
        isEnrolledAsync: jest.fn(async () => this.fingerprintEnrolled),
        getEnrolledLevelAsync: jest.fn(async () =>
          this.fingerprintEnrolled ? 2 : this.deviceSecure ? 1 : 0,
        ),
        authenticateAsync: jest.fn(async (options: Options): Promise<Result> => {
          if (!this.deviceSecure) {
            return {
              success: false,
              error: 'not_enrolled',
              warning: 'KeyguardManager#isDeviceSecure() returned false',
            };
          }
          if (this.running !== null) return { success: false, error: 'app_cancel' };
          return new Promise((resolve) => {
            this.running = { resolve, options, retried: false };
            this.shown.push({
              title: options.promptMessage,
              asks: this.fingerprintEnrolled ? 'biometrics or credential' : 'credential',
            });
          });
        }),
        cancelAuthenticate: jest.fn(async () => {
          if (this.running !== null) this.finish({ success: false, error: 'user_cancel' });
        }),
      },
    };
  }
}

/** The phone the module double answers for; `reset` gives each test a new one's settings. */
export const phone = new FakeBiometricPhone();

export function resetPhone(): void {
  phone.deviceSecure = true;
  phone.fingerprintEnrolled = true;
  phone.shown.length = 0;
  if (phone.prompting) phone.fail('ERROR_CANCELED');
}

export function localAuthenticationModule() {
  return phone.module();
}
