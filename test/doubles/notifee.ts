// A double of @notifee/react-native that refuses what the library refuses. Paths are inside
// node_modules/@notifee/react-native; the native rules are read from its bundled core library
// (android/libs/app/notifee/core/202108261754/core-202108261754.aar).
//
// Rules kept:
// - displayNotification runs the library's own validateNotification (dist/validators/
//   validateNotification.js, which runs validateAndroidNotification.js, validateAndroidStyle.js,
//   validateAndroidPressAction.js and validate.js) and throws, synchronously, what it throws,
//   prefixed "notifee.displayNotification(*) " as NotifeeApiModule.js does; it resolves the id.
//   Among them: the id is a non-empty string and data values are strings, numbers or objects
//   (validateNotification.js); a big-text style needs a non-empty text (validateAndroidStyle.js);
//   a tag may not contain "|" and the channel id is a string (validateAndroidNotification.js); a
//   timestamp must be above 0 (validate.js isValidTimestamp); a colour is an AndroidColor name or
//   "#" and 6 or 8 characters (validate.js isValidColor); a press action needs a non-empty id
//   (validateAndroidPressAction.js).
// - createChannel runs validateAndroidChannel.js the same way ("notifee.createChannel(*) ").
// - The tray keys a notification by its Android tag and the Java hashCode of its id: in the core,
//   NotificationModel.b() is id.hashCode(), and app.notifee.core.c posts with
//   NotificationManagerCompat.notify(tag, that hash, notification), so a second display with the
//   same tag and id replaces the first.
// - getInitialNotification resolves null, or { notification, pressAction } for a launch by a
//   tap (InitialNotification in dist/types/Notification.d.ts); the package's jest-mock answers a
//   bare notification instead, which no device gives.
// - onForegroundEvent and onBackgroundEvent throw for a non-function observer; foreground
//   observers each get { type, detail } and an unsubscribe back; there is one background handler,
//   the last one set (NotifeeApiModule.js).
import type {
  AndroidChannel,
  Event,
  EventType,
  InitialNotification,
  Notification,
} from '@notifee/react-native';
import validateAndroidChannel from '@notifee/react-native/dist/validators/validateAndroidChannel';
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';

/** java.lang.String#hashCode, as the core turns a notification id into the system's int id. */
function javaHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

interface NotifeeDoubleState {
  /** Validated notifications in the tray, keyed by tag and hashed id. */
  readonly tray: Map<string, Notification>;
  /** Validated channels by id. */
  readonly channels: Map<string, AndroidChannel>;
  initial: InitialNotification | null;
  readonly foreground: Set<(event: Event) => void>;
  background: ((event: Event) => Promise<void>) | null;
}

const state: NotifeeDoubleState = {
  tray: new Map(),
  channels: new Map(),
  initial: null,
  foreground: new Set(),
  background: null,
};

function validated<T>(call: string, validate: () => T): T {
  try {
    return validate();
  } catch (error) {
    throw new Error(`notifee.${call}(*) ${(error as Error).message}`);
  }
}

function requireObserver(call: string, observer: unknown): void {
  if (typeof observer !== 'function') {
    throw new Error(`notifee.${call}(*) 'observer' expected a function.`);
  }
}

/** The module that test/setup.ts installs in place of @notifee/react-native. */
export function notifeeModule() {
  // The package's own mock supplies the enums and the calls the app does not check.
  const base = jest.requireActual('@notifee/react-native/jest-mock');
  const notifee = {
    ...base.default,
    displayNotification: jest.fn((notification: Notification): Promise<string> => {
      const options = validated('displayNotification', () => validateNotification(notification));
      const id = options.id as string;
      state.tray.set(`${options.android?.tag ?? ''}\u0000${javaHash(id)}`, options);
      return Promise.resolve(id);
    }),
    createChannel: jest.fn((channel: AndroidChannel): Promise<string> => {
      const options = validated('createChannel', () => validateAndroidChannel(channel));
      state.channels.set(options.id, options);
      return Promise.resolve(options.id);
    }),
    getInitialNotification: jest.fn(async () => state.initial),
    onForegroundEvent: jest.fn((observer: (event: Event) => void) => {
      requireObserver('onForegroundEvent', observer);
      state.foreground.add(observer);
      return () => state.foreground.delete(observer);
    }),
    onBackgroundEvent: jest.fn((observer: (event: Event) => Promise<void>) => {
      requireObserver('onBackgroundEvent', observer);
      state.background = observer;
    }),
  };
  return { ...base, __esModule: true, default: notifee };
}

/** What the app has put in the tray, oldest first. */
export function tray(): Notification[] {
  return [...state.tray.values()];
}

export function channels(): AndroidChannel[] {
  return [...state.channels.values()];
}

/** Makes the next getInitialNotification report a launch by a tap on `notification`. */
export function launchedBy(notification: Notification | null): void {
  state.initial = notification && { notification, pressAction: { id: 'default' } };
}

/** A foreground event as the library delivers it to every observer. */
export function emitForeground(type: EventType, notification: Notification): void {
  for (const observer of [...state.foreground]) {
    observer({ type, detail: { notification, pressAction: { id: 'default' } } });
  }
}

export function hasForegroundObserver(): boolean {
  return state.foreground.size > 0;
}

export function resetNotifee(): void {
  state.tray.clear();
  state.channels.clear();
  state.initial = null;
  state.foreground.clear();
  state.background = null;
}
