import { kHeadsUpMs, PreviewPush, type PreviewNotification } from '../../src/preview/push';

const note = (id: number): PreviewNotification => ({
  id,
  title: `title ${id}`,
  body: '',
  payload: `/orders/${id}`,
  tag: null,
});

describe("the preview's heads-up notification", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays over the phone for its time from each posting, then only in the shade', () => {
    const push = new PreviewPush();
    const [a, b] = [note(1), note(2)];
    push.show(a);
    jest.advanceTimersByTime(kHeadsUpMs - 1);
    expect(push.snapshot().headsUp).toBe(a);
    jest.advanceTimersByTime(1);
    expect(push.snapshot().headsUp).toBeNull();

    push.show(b);
    jest.advanceTimersByTime(kHeadsUpMs / 2);
    // The same id again replaces it, and is a new heads-up for its full time.
    const again = { ...b, body: 'again' };
    push.show(again);
    jest.advanceTimersByTime(kHeadsUpMs - 1);
    expect(push.snapshot().headsUp).toBe(again);
    jest.advanceTimersByTime(1);
    expect(push.snapshot()).toMatchObject({ headsUp: null, shown: [again, a] });
    expect(kHeadsUpMs).toBe(5000);
  });

  it('goes when swiped up, tapped or dismissed, and an older one never comes back', () => {
    const push = new PreviewPush();
    const taps: (string | null)[] = [];
    push.setTapHandler((payload) => taps.push(payload));
    const [a, b, c] = [note(1), note(2), note(3)];
    push.show(a);
    push.show(b);
    push.hideHeadsUp(a);
    expect(push.snapshot().headsUp).toBe(b);
    push.hideHeadsUp(b);
    expect(push.snapshot()).toMatchObject({ headsUp: null, shown: [b, a] });

    push.show(c);
    push.tap(c);
    expect(taps).toEqual(['/orders/3']);
    expect(push.snapshot()).toMatchObject({ headsUp: null, shown: [b, a] });

    push.show(c);
    push.dismiss(c);
    expect(push.snapshot()).toMatchObject({ headsUp: null, shown: [b, a] });
    // A tap in the shade on the newest leaves no heads-up of the one below.
    push.tap(b);
    expect(push.snapshot()).toMatchObject({ headsUp: null, shown: [a] });
    jest.advanceTimersByTime(kHeadsUpMs);
    expect(push.snapshot().headsUp).toBeNull();
  });
});
