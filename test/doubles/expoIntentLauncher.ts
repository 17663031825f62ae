// A double of expo-intent-launcher's native module (build/ExpoIntentLauncher, what
// startActivityAsync forwards to) over the phone's activities (test/doubles/androidActivities.ts).
// Paths are inside node_modules/expo-intent-launcher.
//
// Rules kept:
// - The action is a Kotlin String argument: anything else fails the call's argument conversion
//   (IntentLauncherModule.kt, AsyncFunction("startActivity")) with expo-modules-core's
//   ArgumentCastException, code ERR_ARGUMENT_CAST (CodedException.kt, inferCode).
// - One activity at a time: while a started activity has not returned its result, the native
//   startActivity throws ActivityAlreadyStartedException, code E_ACTIVITY_ALREADY_STARTED
//   (android/.../IntentLauncherModule.kt, startActivity; exceptions/
//   ActivityAlreadyStartedException.kt), which expo passes on inside its FunctionCallException.
// - data and type go together through setDataAndType, flags through addFlags, extras as a bundle
//   (IntentLauncherModule.kt).
// - startActivityForResult runs inside a try: what it throws, ActivityNotFoundException when no
//   app handles the intent, rejects the promise through toCodedException as ERR_UNEXPECTED with
//   the Java exception as message; the promise is kept as pending only after the start returned.
// - The promise resolves when the activity finishes, with { resultCode } (OnActivityResult for
//   request code 12), not when it starts.
import { ActivityNotFoundException, startActivity } from './androidActivities';

interface Params {
  type?: string;
  category?: string;
  extra?: Record<string, unknown>;
  data?: string;
  flags?: number;
  packageName?: string;
  className?: string;
}

function coded(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

export function intentLauncherModule() {
  let pending: ((result: { resultCode: number }) => void) | null = null;
  return {
    __esModule: true,
    default: {
      startActivity: jest.fn(async (action: string, params: Params = {}) => {
        if (typeof action !== 'string') {
          throw coded(
            'ERR_ARGUMENT_CAST',
            `The 1st argument cannot be cast to type kotlin.String (received ${typeof action})`,
          );
        }
        if (pending !== null) {
          throw coded(
            'E_ACTIVITY_ALREADY_STARTED',
            "Call to function 'ExpoIntentLauncher.startActivity' has been rejected.\n→ Caused by: " +
              'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
          );
        }
        return new Promise<{ resultCode: number }>((resolve, reject) => {
          try {
            startActivity(
              {
                action,
                ...(params.data !== undefined ? { data: params.data } : {}),
                ...(params.type !== undefined ? { type: params.type } : {}),
                ...(params.flags !== undefined ? { flags: params.flags } : {}),
                ...(params.extra !== undefined ? { extras: params.extra } : {}),
              },
              (resultCode) => {
                const settle = pending;
                pending = null;
                settle?.({ resultCode });
              },
            );
            pending = resolve;
          } catch (error) {
            const javaClass =
              error instanceof ActivityNotFoundException ? error.javaClass : 'java.lang.Exception';
            reject(coded('ERR_UNEXPECTED', `${javaClass}: ${(error as Error).message}`));
          }
        });
      }),
    },
  };
}
