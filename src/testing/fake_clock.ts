/*
 * Keeps time as a counter starting at zero beside a list of waiting timers. Scheduling only
 * records a due time; callbacks run synchronously inside `advance`, which jumps the counter from
 * one due time to the next.
 */
import type { Clock, TimerHandle } from '../base/clock';

interface FakeTimer {
  id: number;
  due: number;
  callback: () => void;
  every: number | null;
}

/** A clock for tests: time moves only through `advance`; due timers fire in order. */
export class FakeClock implements Clock {
  private time = 0;
  private nextId = 1;
  private timers: FakeTimer[] = [];

  constructor(private readonly epochMs = Date.UTC(2026, 0, 1)) {}

  now(): number {
    return this.epochMs + this.time;
  }

  elapsed(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // Without the floor of 1, an interval of 0 would stay due at the same instant and `advance`
    // would never return.
    return this.add(callback, ms, Math.max(1, ms));
  }

  cancel(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Searched afresh each round because callbacks may add or cancel timers; on equal due times
      // the strict `<` keeps the earlier added.
      const next = this.timers.reduce<FakeTimer | null>(
        (a, t) => (a === null || t.due < a.due ? t : a),
        null,
      );
      if (next === null || next.due > end) break;
      this.time = next.due;
      // Updated before the callback runs, so `pending` read inside it no longer counts a fired
      // one-shot timer.
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every;
      next.callback();
    }
    this.time = end;
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const timer: FakeTimer = {
      id: this.nextId++,
      due: this.time + Math.max(0, ms),
      callback,
      every,
    };
    this.timers.push(timer);
    return { id: timer.id };
  }
}
