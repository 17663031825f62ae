// A double of React Native's IntentModule (NativeIntentAndroid, what Linking calls on Android)
// over the phone's intent resolution (test/doubles/androidIntentResolution.ts). Linking itself
// stays React Native's own Libraries/Linking/Linking.js.
//
// Rules kept (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/
// intent/IntentModule.kt):
// - openURL rejects an empty URL with "Invalid URL: <url>" (lines 114-117). Otherwise it starts
//   Intent(ACTION_VIEW, Uri.parse(url).normalizeScheme()), with no category, no package and no
//   component (line 120; sendOSIntent, lines 251-275, only adds FLAG_ACTIVITY_NEW_TASK), and
//   rejects with "Could not open URL '<url>': <message>" when the start throws (lines 124-127):
//   ActivityNotFoundException when no activity takes it.
// - canOpenURL resolves whether resolveActivity finds an activity for Intent(ACTION_VIEW,
//   Uri.parse(url)) (lines 143-150), so it sees only what package visibility lets it see.
// - getInitialURL gives the data of the intent that started the activity when it is a VIEW
//   (lines 56-68): `launchUrl` here, null for a start from the launcher.
import { currentPhone, kActionView, normalizeScheme } from './androidIntentResolution';

function illegalArgument(message: string): Error {
  return Object.assign(new Error(message), { code: 'EUNSPECIFIED' });
}

export function intentModule(launchUrl: string | null = null) {
  return {
    getConstants: () => ({}),
    getInitialURL: jest.fn(async () => launchUrl),
    openURL: jest.fn(async (url: string) => {
      if (!url) throw illegalArgument(`Invalid URL: ${url}`);
      try {
        currentPhone().startActivity({ action: kActionView, data: normalizeScheme(url) });
      } catch (error) {
        throw illegalArgument(`Could not open URL '${url}': ${(error as Error).message}`);
      }
      return true;
    }),
    canOpenURL: jest.fn(async (url: string) => {
      if (!url) throw illegalArgument(`Invalid URL: ${url}`);
      return currentPhone().resolveActivity({ action: kActionView, data: url }) !== null;
    }),
    openSettings: jest.fn(async () => {}),
    sendIntent: jest.fn(async () => {}),
  };
}
