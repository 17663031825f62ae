import { selectBrand, type Brand } from '../../src/brand/brands';
import { kDownloadStore, kShareSheet } from '../../src/download/downloadNotices';
import { Services } from '../../src/feature/services';
import type { HomeDeps } from '../../src/home/homeDeps';
import { kPushService, type HomePush } from '../../src/push/pushPage';
import { secureRandom } from '../../src/platform/secureRandom';
import { kAuthSession, kSecureRandom, kSignInLog } from '../../src/signIn/signInServices';
import { kPickers } from '../../src/upload/uploadRequests';
import { BroadcastStream } from '../../src/push/stream';
import { FakeWebViewController } from './FakeWebViewController';
import type {
  AppLinks,
  AuthSession,
  Connectivity,
  DownloadStore,
  EventStream,
  FileWriter,
  IncomingFile,
  PushPermission,
  SavedFile,
  ShareRequest,
  ShareSheet,
  Subscription,
} from '../../src/contracts';

/**
 * check answers from kinds and report calls the listener; the two are independent, so a test that
 * changes the network for both must set kinds and call report.
 */
export class FakeConnectivity implements Connectivity {
  kinds: readonly string[] | Error = ['wifi'];
  checks = 0;
  private listener: ((kinds: readonly string[]) => void) | null = null;
  cancelled = false;

  async check() {
    this.checks += 1;
    // Thrown inside an async method, so the caller gets a rejected promise; checks has already
    // counted the attempt.
    if (this.kinds instanceof Error) throw this.kinds;
    return this.kinds;
  }
  onChange(listener: (kinds: readonly string[]) => void): Subscription {
    this.listener = listener;
    // Cancelling only sets the flag: the listener stays, so subscribed remains true and report
    // still reaches it.
    return { cancel: () => (this.cancelled = true) };
  }
  get subscribed() {
    return this.listener !== null;
  }
  report(kinds: readonly string[]) {
    this.listener?.(kinds);
  }
}

/** Links opened from outside, played by the test; records whether it was cancelled. */
export class FakeLinks implements AppLinks {
  initial: string | null = null;
  private listener: ((url: string) => void) | null = null;
  cancelled = false;
  async initialUrl() {
    return this.initial;
  }
  onUrl(listener: (url: string) => void): Subscription {
    this.listener = listener;
    return { cancel: () => (this.cancelled = true) };
  }
  open(url: string) {
    this.listener?.(url);
  }
}

/** A token stream the test drives; records whether its subscription was cancelled. */
export class FakeStream<T> implements EventStream<T> {
  /**
   * Tests send events with inner.add; wrapping listen is what lets cancelled count the
   * cancellations.
   */
  readonly inner = new BroadcastStream<T>();
  cancelled = 0;
  listen(onData: (event: T) => void): Subscription {
    const sub = this.inner.listen(onData);
    return {
      cancel: () => {
        this.cancelled += 1;
        sub.cancel();
      },
    };
  }
}

/**
 * requestPermission gives back permissionWord unchanged, so a test in which the user grants must
 * set the word beforehand; requests counts the asking, not reads through permission.
 */
export class FakePush implements HomePush {
  readonly taps = new FakeStream<string>();
  readonly onTokenRefresh = new FakeStream<string>();
  permissionWord: PushPermission = 'denied';
  tokenValue: string | null = null;
  requests = 0;
  async permission() {
    return this.permissionWord;
  }
  async requestPermission() {
    this.requests += 1;
    return this.permissionWord;
  }
  async token() {
    return this.tokenValue;
  }
}

/**
 * A browser session the test answers: a callback URL, or an error to fail with. `requested`
 * holds each URL as the app opened it; `opened` the same pages without the app's `state`, and
 * `state()` the state the last one carries, for a callback to bring back.
 */
export class FakeAuthSession implements AuthSession {
  readonly callbackUrl = 'com.tavrinhub.app://auth';
  readonly requested: string[] = [];
  private answers: ((result: string | Error) => void)[] = [];
  open(url: string): Promise<string> {
    this.requested.push(url);
    return new Promise((resolve, reject) =>
      this.answers.push((result) => (result instanceof Error ? reject(result) : resolve(result))),
    );
  }
  get opened(): string[] {
    return this.requested.map((url) =>
      url.replace(/([?&])state=[^&#]*(&?)/, (_, lead, tail) => (tail ? lead : '')),
    );
  }
  state(): string | null {
    const last = this.requested.at(-1);
    return last === undefined ? null : new URL(last).searchParams.get('state');
  }
  /** Answers the oldest open session. */
  answer(result: string | Error) {
    this.answers.shift()?.(result);
  }
}

/** Downloads and shares kept in memory: what was written, in pieces, and what was opened. */
export class FakeFiles implements DownloadStore, ShareSheet {
  readonly maxFiles = 1;
  readonly written = new Map<string, string[]>();
  readonly opened: SavedFile[] = [];
  readonly shared: { request: ShareRequest; file: SavedFile | null }[] = [];
  readonly discarded: string[] = [];
  /** Null: the user dismisses the folder picker. */
  place: 'folder' | null = 'folder';
  canOpen = true;
  private count = 0;

  private writer(file: IncomingFile, folder: string): FileWriter {
    this.count += 1;
    const uri = `${folder}/${this.count}/${file.name}`;
    const pieces: string[] = [];
    // The map holds the same array that append pushes to, so pieces show up before finish; abort
    // drops the entry.
    this.written.set(uri, pieces);
    return {
      append: async (base64) => void pieces.push(base64),
      finish: async () => ({ ...file, uri }),
      abort: async () => void this.written.delete(uri),
    };
  }

  async create(file: IncomingFile) {
    return this.place === null ? null : this.writer(file, 'content://downloads');
  }
  async open(file: SavedFile) {
    this.opened.push(file);
    return this.canOpen;
  }
  async createFile(file: IncomingFile) {
    return this.writer(file, 'file:///cache/shared');
  }
  async share(request: ShareRequest, file: SavedFile | null) {
    this.shared.push({ request, file });
  }
  async discard(file: SavedFile) {
    this.discarded.push(file.uri);
  }
}

export function fakeDeps(
  overrides: Partial<HomeDeps> = {},
  brand: Brand = selectBrand({ brandId: 'tavrin' }),
) {
  const controller = new FakeWebViewController();
  const connectivity = new FakeConnectivity();
  const push = new FakePush();
  const links = new FakeLinks();
  const authSession = new FakeAuthSession();
  const files = new FakeFiles();
  const launches: string[] = [];
  const exits: number[] = [];
  const logs: string[] = [];
  let now = 0;
  const services = new Services()
    .provide(kPushService, push)
    .provide(kAuthSession, authSession)
    // The app's own adapter, over the double of expo-crypto's native module (test/setup.ts).
    .provide(kSecureRandom, secureRandom)
    .provide(kSignInLog, (line) => void logs.push(line))
    .provide(kPickers, {
      pickFromCamera: async () => ['file:///cache/camera.jpg'],
      pickFromGallery: async () => ['file:///cache/gallery.jpg'],
      pickFromFiles: async () => ['file:///cache/document.pdf'],
    })
    .provide(kDownloadStore, files)
    .provide(kShareSheet, files);
  const deps: HomeDeps = {
    brand,
    createController: () => controller,
    connectivity,
    links,
    launcher: { launch: async (url) => void launches.push(url) },
    exitApp: () => void exits.push(now),
    // Home tests register the build's own (homePage.ts).
    features: [],
    services,
    now: () => now,
    ...overrides,
  };
  return {
    deps,
    files,
    controller,
    connectivity,
    push,
    authSession,
    links,
    launches,
    exits,
    logs,
    setNow: (ms: number) => (now = ms),
  };
}

/** Lets queued promise continuations run. */
export async function settle(): Promise<void> {
  // Fake timers also hold back queueMicrotask, which the event streams deliver through.
  const faked = 'clock' in (globalThis.setTimeout as object);
  // Each turn lets waiting promise steps run, so ten cover short chains of awaits. Timers are not
  // advanced; a test that needs one to fire must do that itself.
  for (let i = 0; i < 10; i += 1) {
    if (faked) jest.runAllTicks();
    await Promise.resolve();
  }
}

/** Made-up push project options, shaped like real ones. */
export const kTestFirebase = {
  apiKey: 'k'.repeat(39),
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'p',
  storageBucket: 'p.appspot.com',
};
