// The browser preview's stand-in for the phone's authentication: the preview's tools answer the
// prompt (src/preview/privacy.ts) as the library would.
import type { DeviceAuth } from '../lock/appLock';
import { previewPrivacy } from '../preview/privacy';

export function deviceAuth(promptMessage: string): DeviceAuth {
  return {
    authenticate: () => previewPrivacy.ask(promptMessage),
    openSecuritySettings: async () => previewPrivacy.openedSettings(),
  };
}
