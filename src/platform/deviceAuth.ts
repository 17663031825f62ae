// The phone's own authentication for the lock: expo-local-authentication's prompt with the device
// credential allowed beside biometrics (BiometricPrompt with BIOMETRIC_WEAK | DEVICE_CREDENTIAL,
// LocalAuthenticationModule.kt), so a phone with a PIN and no fingerprint opens too.
import { authenticateAsync } from 'expo-local-authentication';
// The library's native module itself: its index carries every Android action name as constants.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import type { DeviceAuth } from '../lock/appLock';

const kSecuritySettings = 'android.settings.SECURITY_SETTINGS';

/** IntentLauncherModule.kt's startActivity, as startActivityAsync calls it. */
interface IntentLauncherModule {
  startActivity(action: string, params: object): Promise<{ resultCode: number }>;
}

export function deviceAuth(promptMessage: string): DeviceAuth {
  return {
    authenticate: () => authenticateAsync({ promptMessage }),
    openSecuritySettings: async () => {
      await (ExpoIntentLauncher as IntentLauncherModule).startActivity(kSecuritySettings, {});
    },
  };
}
