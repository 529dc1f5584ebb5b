/*
 * Checks that `lockPortrait` asks a phone's browser for the lock, leaves tablets alone, and
 * resolves whether the browser accepts, refuses, throws or stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './portrait_lock';

afterEach(() => void vi.useRealTimers());

describe('lockPortrait', () => {
  it('asks for portrait-up on the orientation it was given and waits for the answer', async () => {
    // Replaced by the promise's own resolver as soon as `lock` is called, which happens before
    // `lockPortrait` first yields.
    let accept: () => void = () => {};
    const orientation = {
      lock: vi.fn(function (this: unknown) {
        // The method is taken off the object before use, so it has to be called with its receiver
        // restored.
        expect(this).toBe(orientation);
        return new Promise<void>((done) => (accept = done));
      }),
    };
    let finished = false;
    const locking = lockPortrait(orientation).then(() => (finished = true));
    await Promise.resolve();
    expect(finished).toBe(false);
    accept();
    await locking;
    expect(orientation.lock).toHaveBeenCalledWith('portrait-primary');
  });

  it.each([
    ['a refusal', { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) }],
    [
      'a lock that throws',
      {
        lock: () => {
          throw new TypeError('not a function');
        },
      },
    ],
    ['no lock', {}],
    ['no orientation', undefined],
  ])('ignores %s', async (_name, orientation) => {
    await expect(lockPortrait(orientation)).resolves.toBeUndefined();
  });

  // The shorter side decides, whichever way the device is held: 412 is below the limit of 600 and
  // asks once, 820 is not and never asks.
  it.each([
    ['a phone held upright', { width: 412, height: 915 }, 1],
    ['a phone held sideways', { width: 915, height: 412 }, 1],
    ['a tablet', { width: 1180, height: 820 }, 0],
    ['a tablet held upright', { width: 820, height: 1180 }, 0],
  ])('on %s, asks for the lock %i times', async (_name, screen, locks) => {
    const orientation = { lock: vi.fn(() => Promise.resolve()) };
    await lockPortrait(orientation, screen);
    expect(orientation.lock).toHaveBeenCalledTimes(locks);
  });

  it('stops waiting for a browser that never answers', async () => {
    // Faked before the call, because `lockPortrait` sets its 500 ms timer during it; the advance
    // below then covers exactly that wait.
    vi.useFakeTimers();
    const locking = lockPortrait({ lock: () => new Promise<void>(() => {}) });
    await vi.advanceTimersByTimeAsync(500);
    await expect(locking).resolves.toBeUndefined();
  });
});
