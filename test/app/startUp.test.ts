/* eslint-disable @typescript-eslint/no-require-imports */
import { selectBrand } from '../../src/brand/brands';
import { startUp } from '../../src/app/startUp';
import { PushService } from '../../src/push/PushService';
import { settle } from '../fakes/fakes';

// The entry file's start paths: a build of a brand with push, whose root the test runs itself,
// as Android's AppRegistry.runApplication does when the app's screen starts.
jest.mock('../../src/platform/app', () => ({
  ...jest.requireActual('../../src/platform/app'),
  registerRoot: jest.fn(),
}));
jest.mock('../../src/platform/system', () => ({
  ...jest.requireActual('../../src/platform/system'),
  log: jest.fn(),
  embeddedBuildSettings: () => ({
    brandId: 'tavrin',
    firebase: require('../fakes/fakes').kTestFirebase,
  }),
}));

describe('start-up', () => {
  it('waits for push start-up, reads the launch path once, then runs the app', async () => {
    const order: string[] = [];
    let finishInit: () => void = () => {};
    const push = {
      init: () => {
        order.push('init');
        return new Promise<void>((resolve) => (finishInit = resolve));
      },
      takePendingLaunchPath: jest.fn(() => '/orders/5'),
    };
    const done = startUp({
      ensureUiBinding: () => order.push('binding'),
      requestEdgeToEdge: () => order.push('edge-to-edge'),
      push,
      initialLink: async () => 'https://tavrinhub.com/from-a-link',
      runApp: (path) => order.push(`run ${path}`),
    });
    await settle();
    expect(order).toEqual(['binding', 'edge-to-edge', 'init']);
    finishInit();
    await done;
    expect(order).toEqual(['binding', 'edge-to-edge', 'init', 'run /orders/5']);
    expect(push.takePendingLaunchPath).toHaveBeenCalledTimes(1);
  });

  it('runs the app without an initial path when push left none', async () => {
    const push = new PushService(
      () => selectBrand({ brandId: 'solbex' }),
      () => {},
    );
    const runs: (string | undefined)[] = [];
    await startUp({
      ensureUiBinding() {},
      requestEdgeToEdge() {},
      push,
      initialLink: async () => null,
      runApp: (p) => runs.push(p),
    });
    expect(runs).toEqual([undefined]);
  });

  // A notification's launch path goes first; a link only when there is none.
  it.each<[string | null, string | null | Error, string | undefined]>([
    [null, 'https://solbexhub.com/orders/9', 'https://solbexhub.com/orders/9'],
    ['/orders/5', 'https://solbexhub.com/orders/9', '/orders/5'],
    [null, new Error('no link'), undefined],
  ])('with launch path %p and link %p runs %p', async (launchPath, link, expected) => {
    const runs: (string | undefined)[] = [];
    await startUp({
      ensureUiBinding() {},
      requestEdgeToEdge() {},
      push: { init: async () => {}, takePendingLaunchPath: () => launchPath },
      initialLink: async () => {
        if (link instanceof Error) throw link;
        return link;
      },
      runApp: (p) => runs.push(p),
    });
    expect(runs).toEqual([expected]);
  });
});

/** expo-splash-screen's native module as test/setup.ts defines it. */
const kSplash = (
  globalThis as unknown as {
    expo: { modules: { ExpoSplashScreen: { preventAutoHideAsync: jest.Mock; hide: jest.Mock } } };
  }
).expo.modules.ExpoSplashScreen;

describe('the entry file', () => {
  /**
   * Evaluates the entry file in a fresh JavaScript context, as Android does for either start, and
   * runs `body` in it. React Native's index resolves its modules lazily, so everything the test
   * touches is required inside the same context.
   */
  function inFreshContext(body: (context: ReturnType<typeof load>) => Promise<void>) {
    return jest.isolateModulesAsync(async () => {
      // The splash's native module outlives a JavaScript context, as on the phone: its calls are
      // counted from this context's start.
      kSplash.preventAutoHideAsync.mockClear();
      const context = load();
      try {
        await body(context);
      } finally {
        context.rtl.cleanup();
      }
    });
  }

  function load() {
    require('../../index');
    const registerRoot = require('../../src/platform/app').registerRoot as jest.Mock;
    const React = require('react') as typeof import('react');
    const AppRoot = registerRoot.mock.calls[0]?.[0] as React.ComponentType;
    return {
      // The module without its own test hooks, which cannot be added from inside a test.
      rtl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure'),
      registerRoot,
      root: () => React.createElement(AppRoot),
      notifee: require('@notifee/react-native').default,
      tray: require('../doubles/notifee') as typeof import('../doubles/notifee'),
      messaging: require('@react-native-firebase/messaging'),
      background:
        require('../doubles/firebaseMessaging') as typeof import('../doubles/firebaseMessaging'),
      splash: kSplash,
    };
  }

  async function until(done: () => boolean) {
    for (let i = 0; i < 100 && !done(); i += 1) await new Promise((r) => setTimeout(r, 0));
    expect(done()).toBe(true);
  }

  const startUpRan = (c: ReturnType<typeof load>) => ({
    foregroundMessages: c.messaging.onMessage.mock.calls.length,
    openedMessages: c.messaging.onNotificationOpenedApp.mock.calls.length,
    initialMessage: c.messaging.getInitialNotification.mock.calls.length,
    launchNotification: c.notifee.getInitialNotification.mock.calls.length,
    tapHandler: c.tray.hasForegroundObserver(),
    splashHeld: c.splash.preventAutoHideAsync.mock.calls.length,
  });
  const kNotRun = {
    foregroundMessages: 0,
    openedMessages: 0,
    initialMessage: 0,
    launchNotification: 0,
    tapHandler: false,
    splashHeld: 0,
  };
  const kRanOnce = {
    foregroundMessages: 1,
    openedMessages: 1,
    initialMessage: 1,
    launchNotification: 1,
    tapHandler: true,
    splashHeld: 1,
  };

  it('in a background start runs only the background handler, and start-up once the screen starts', () =>
    inFreshContext(async (c) => {
      expect(c.registerRoot).toHaveBeenCalledTimes(1);
      c.background.startBackgroundMessage({
        messageId: 'm-1',
        data: { title: 'Deposit', tag: 'order|5', url: '/orders/5' },
      });
      await until(() => c.tray.tray().length === 1);
      expect(c.tray.tray()[0]).toMatchObject({
        title: 'Deposit',
        body: '',
        data: { payload: '/orders/5' },
      });
      expect(startUpRan(c)).toEqual(kNotRun);

      // The user opens the app while the process the message started still runs.
      await c.rtl.render(c.root());
      await until(() => c.rtl.screen.toJSON() !== null);
      expect(startUpRan(c)).toEqual(kRanOnce);
    }));

  it("when the screen starts runs start-up on the root's first run, once per process", () =>
    inFreshContext(async (c) => {
      expect(startUpRan(c)).toEqual(kNotRun);
      const first = await c.rtl.render(c.root());
      await until(() => c.rtl.screen.toJSON() !== null);
      expect(startUpRan(c)).toEqual(kRanOnce);

      // The screen closed and started again in the same process: the app, with no second start-up.
      await first.unmount();
      await c.rtl.render(c.root());
      expect(c.rtl.screen.toJSON()).not.toBeNull();
      expect(startUpRan(c)).toEqual(kRanOnce);
    }));
});
