import { selectBrand } from '../src/brand/brands';
import { startUp } from '../src/main/startUp';
import { PushService } from '../src/push/PushService';
import { BroadcastStream } from '../src/push/stream';
import { kTestFirebase as firebase, settle } from './fakes/fakes';

describe('push service with push off', () => {
  it('logs the one line and answers as push off', async () => {
    const lines: string[] = [];
    const push = new PushService(
      () => selectBrand({ brandId: 'solbex' }),
      (l) => lines.push(l),
    );
    await push.init();
    expect(lines).toEqual(['Push disabled: no Firebase app for solbex.']);
    expect(push.enabled).toBe(false);
    expect(await push.permission()).toBe('denied');
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.token()).toBeNull();
    expect(push.takePendingLaunchPath()).toBeNull();
  });

  it('reports a brand with push options as disabled when the build has no messaging client', async () => {
    const lines: string[] = [];
    const push = new PushService(
      () => selectBrand({ brandId: 'tavrin', firebase }),
      (l) => lines.push(l),
    );
    await expect(push.init()).resolves.toBeUndefined();
    expect(lines).toEqual(['Push disabled: Firebase messaging is not part of this build']);
    expect(lines.join()).not.toContain(firebase.apiKey);
    expect(push.enabled).toBe(false);
  });

  it('ends the token refresh stream as soon as someone listens, without a token', async () => {
    const push = new PushService(
      () => selectBrand({ brandId: 'solbex' }),
      () => {},
    );
    const events: string[] = [];
    push.onTokenRefresh.listen(
      (t) => events.push(t),
      () => events.push('done'),
    );
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual(['done']);
  });
});

describe('broadcast stream', () => {
  it('delivers later, to the listeners present when the event was added', async () => {
    const stream = new BroadcastStream<string>();
    stream.add('dropped');
    const a: string[] = [];
    const b: string[] = [];
    const subA = stream.listen((e) => a.push(e));
    stream.add('one');
    expect(a).toEqual([]);
    stream.listen((e) => b.push(e));
    await settle();
    expect([a, b]).toEqual([['one'], []]);
    stream.add('two');
    subA.cancel();
    await settle();
    expect([a, b]).toEqual([['one'], ['two']]);
  });
});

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
      runApp: (p) => runs.push(p),
    });
    expect(runs).toEqual([undefined]);
  });
});
