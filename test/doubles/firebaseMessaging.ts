// A double of @react-native-firebase/messaging's modular API that starts background messages the
// way the library does on Android. Paths are inside node_modules/@react-native-firebase/messaging.
//
// Rules kept:
// - Creating the messaging instance (the first getMessaging()) registers the headless task
//   "ReactNativeFirebaseMessagingHeadlessTask" with React Native's AppRegistry; the task runs the
//   handler set last, after a resolved promise, or warns and resolves when none is set
//   (lib/index.ts, the module's constructor).
// - Android starts that task through HeadlessJsTaskService with no activity
//   (android/.../ReactNativeFirebaseMessagingReceiver.java starts
//   ReactNativeFirebaseMessagingHeadlessService.java, whose task key is the one above): the
//   bundle is evaluated, AppRegistry.startHeadlessTask runs the task, and no root component runs.
//   `startBackgroundMessage` does the same. There is no launch flag to read on Android:
//   getIsHeadless resolves false there (android/.../NativeRNFBTurboMessaging.java); the
//   isHeadless launch prop is set by the iOS code only.
// - setBackgroundMessageHandler throws for a non-function (lib/index.ts).
// - onMessage, onNotificationOpenedApp and onTokenRefresh return an unsubscribe function;
//   getInitialNotification resolves null when no notification opened the app (lib/index.ts).
import type { onMessage } from '@react-native-firebase/messaging';
import { AppRegistry as loadedRegistry } from 'react-native';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

// React Native's index reads AppRegistry lazily: keep the registry of the context this module was
// loaded in, as a test may start a task after an isolated evaluation of the app.
const AppRegistry = loadedRegistry;

export const kHeadlessTask = 'ReactNativeFirebaseMessagingHeadlessTask';

let instance: object | null = null;
let backgroundHandler: ((message: RemoteMessage) => Promise<unknown>) | null = null;
let nextTaskId = 1;

export function messagingModule() {
  return {
    __esModule: true,
    getMessaging: jest.fn(() => {
      if (instance === null) {
        instance = {};
        AppRegistry.registerHeadlessTask(kHeadlessTask, () => {
          const handler = backgroundHandler;
          if (!handler) {
            console.warn('No background message handler has been set.');
            return () => Promise.resolve();
          }
          return async (message: RemoteMessage) => {
            await Promise.resolve().then(() => handler(message));
          };
        });
      }
      return instance;
    }),
    setBackgroundMessageHandler: jest.fn(
      (_messaging: object, handler: (message: RemoteMessage) => Promise<unknown>) => {
        if (typeof handler !== 'function') {
          throw new Error(
            "getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.",
          );
        }
        backgroundHandler = handler;
      },
    ),
    getInitialNotification: jest.fn(async (): Promise<RemoteMessage | null> => null),
    getToken: jest.fn(async () => 'token'),
    onMessage: jest.fn(() => () => {}),
    onNotificationOpenedApp: jest.fn(() => () => {}),
    onTokenRefresh: jest.fn(() => () => {}),
  };
}

/**
 * A message delivered while no screen of the app runs: the headless task, as Android's
 * HeadlessJsTaskService starts it once the bundle has been evaluated.
 */
export function startBackgroundMessage(message: Partial<RemoteMessage>): void {
  AppRegistry.startHeadlessTask(nextTaskId++, kHeadlessTask, message);
}
