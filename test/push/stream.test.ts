/*
 * Checks that an event goes to the listeners present when it is added, although delivery comes
 * later, and that nothing is replayed to later ones.
 */
import { BroadcastStream } from '../../src/push/stream';
import { settle } from '../fakes/fakes';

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
    // Cancelled between add and delivery, so a never receives 'two'.
    subA.cancel();
    await settle();
    expect([a, b]).toEqual([['one'], ['two']]);
  });
});
