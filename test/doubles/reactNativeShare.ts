// A double of React Native's native ShareModule on Android, under React Native's own
// Libraries/Share/Share.js (which checks the content, drops `url` on Android and passes
// { title, message } and dialogTitle on). The sheet is an activity of
// test/doubles/androidActivities.ts.
//
// Rules kept (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/
// share/ShareModule.kt, share):
// - Null content rejects E_INVALID_CONTENT.
// - ACTION_SEND of "text/plain" with EXTRA_SUBJECT from title and EXTRA_TEXT from message, in a
//   chooser titled dialogTitle, started with startActivity: no result ever comes back.
// - The promise resolves { action: "sharedAction" } as soon as the chooser was started, before
//   the sheet shows and long before it closes; a start that throws rejects
//   E_UNABLE_TO_OPEN_DIALOG, "Failed to open share dialog".
import { kActionChooser, kActionSend, startActivity } from './androidActivities';

function coded(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

export const nativeShareModule = {
  getConstants: () => ({}),
  share: jest.fn(
    async (content: { title?: string; message?: string } | null, dialogTitle?: string) => {
      if (content == null) throw coded('E_INVALID_CONTENT', 'Content cannot be null');
      const extras: Record<string, string> = {};
      if (content.title !== undefined) extras.subject = content.title;
      if (content.message !== undefined) extras.text = content.message;
      try {
        startActivity({
          action: kActionChooser,
          extras: dialogTitle == null ? {} : { title: dialogTitle },
          target: { action: kActionSend, type: 'text/plain', extras },
        });
      } catch {
        throw coded('E_UNABLE_TO_OPEN_DIALOG', 'Failed to open share dialog');
      }
      return { action: 'sharedAction' };
    },
  ),
};
