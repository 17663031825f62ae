import type { EventStream, Subscription } from '../contracts';

type Schedule = (task: () => void) => void;

const later: Schedule = (task) => queueMicrotask(task);

/**
 * Many listeners, no buffering. Events are delivered later, never inside `add`; an event added
 * while nobody listens is dropped, and a listener cancelled before delivery does not get it.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  constructor(private readonly schedule: Schedule = later) {}

  add(event: T): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    this.schedule(() => {
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener(event);
      }
    });
  }

  listen(onData: (event: T) => void): Subscription {
    // A distinct wrapper per call, so that the same function listening twice is two listeners.
    const listener = (event: T) => onData(event);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
}

/** A stream that never delivers anything. */
export function emptyStream<T>(): EventStream<T> {
  return { listen: () => ({ cancel: () => {} }) };
}
