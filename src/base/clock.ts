export type TimerHandle = { readonly id: unknown };

/** Timers, a stopwatch and the wall clock, injectable so tests can steer time. */
export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds for measuring spans. */
  elapsed(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Cancels a timeout or an interval; cancelling twice or a fired timer is harmless. */
  cancel(handle: TimerHandle | null | undefined): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  elapsed: () => performance.now(),
  setTimeout: (callback, ms) => ({ id: setTimeout(callback, ms), kind: 'timeout' }) as TimerHandle,
  setInterval: (callback, ms) =>
    ({ id: setInterval(callback, ms), kind: 'interval' }) as TimerHandle,
  cancel: (handle) => {
    if (!handle) return;
    const h = handle as { id: ReturnType<typeof setTimeout>; kind: string };
    if (h.kind === 'interval') clearInterval(h.id);
    else clearTimeout(h.id);
  },
};
