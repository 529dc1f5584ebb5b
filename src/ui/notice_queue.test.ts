/*
 * Checks NoticeQueue against a fake clock, so that durations pass by calling advance instead of
 * waiting. Tests read the state through current and announcement, count notifications with a mock
 * listener, and use the clock's pending count to see that no timer is left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { NoticeQueue } from './notice_queue';

describe('NoticeQueue', () => {
  it('shows a notice for its duration, then clears it', () => {
    const clock = new FakeClock();
    const queue = new NoticeQueue(clock);
    queue.show('Saved.');
    expect(queue.current?.text).toBe('Saved.');
    // Pins the default duration from both sides: the notice is still there at 2999 ms and gone at
    // 3000 ms.
    clock.advance(3000 - 1);
    expect(queue.current).not.toBeNull();
    clock.advance(1);
    expect(queue.current).toBeNull();
  });

  it('replaces the notice shown and restarts the time from the new one', () => {
    const clock = new FakeClock();
    const queue = new NoticeQueue(clock);
    queue.show('First', 1000);
    clock.advance(800);
    queue.show('Second', 1000);
    // By now 1600 ms have passed. The first notice's timer, due at 1000, would have cleared the
    // second one if show() had not cancelled it; the second ends at 1800.
    clock.advance(800);
    expect(queue.current?.text).toBe('Second');
    clock.advance(200);
    expect(queue.current).toBeNull();
    expect(clock.pending).toBe(0);
  });

  it('gives the same text shown twice a new id', () => {
    const queue = new NoticeQueue(new FakeClock());
    queue.show('Again');
    const first = queue.current!.id;
    queue.show('Again');
    expect(queue.current!.id).not.toBe(first);
  });

  it('notifies on show and dismiss, not on dismissing nothing', () => {
    const queue = new NoticeQueue(new FakeClock());
    const listener = vi.fn();
    queue.addListener(listener);
    // Nothing is shown yet, so this returns before notifying; the two counted calls come from
    // show() and the later dismiss().
    queue.dismiss();
    queue.show('Hi');
    queue.dismiss();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('announces without showing', () => {
    const queue = new NoticeQueue(new FakeClock());
    queue.announce('Your move');
    expect(queue.announcement?.text).toBe('Your move');
    expect(queue.current).toBeNull();
  });

  it('clears the notice and the announcement for another page, and notifies once', () => {
    const clock = new FakeClock();
    const queue = new NoticeQueue(clock);
    queue.show('+10 Diamonds added to your balance', 4000);
    queue.announce('Waiting for Player 2…');
    const listener = vi.fn();
    queue.addListener(listener);
    queue.clear();
    expect(queue.current).toBeNull();
    expect(queue.announcement).toBeNull();
    expect(clock.pending).toBe(0);
    // With both texts already null, the second clear() returns early and the count stays at one.
    queue.clear();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('cancels its timer when disposed', () => {
    const clock = new FakeClock();
    const queue = new NoticeQueue(clock);
    queue.show('Bye');
    queue.dispose();
    expect(clock.pending).toBe(0);
  });
});
