/*
 * Tests the countdown of a test ad on a fake clock that moves only when advanced. The helper logs
 * both callbacks with the elapsed milliseconds, so one list shows their order, their times and any
 * repeat.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/fake_clock';
import { TestAdCountdown } from './test_ad_countdown';

function countdown(seconds = 5) {
  const clock = new FakeClock();
  const events: string[] = [];
  const ad = new TestAdCountdown(
    clock,
    seconds,
    () => events.push(`earned@${clock.elapsed()}`),
    () => events.push(`closed@${clock.elapsed()}`),
  );
  return { clock, ad, events };
}

describe('TestAdCountdown', () => {
  it('counts whole seconds down and earns the reward at the end', () => {
    const { clock, ad, events } = countdown(3);
    ad.start();
    expect(ad.secondsLeft).toBe(3);
    clock.advance(1000);
    expect(ad.secondsLeft).toBe(2);
    // Brings the clock to 2999, one millisecond short of the reward; the next step reaches 3000.
    clock.advance(1999);
    expect(ad.earned).toBe(false);
    clock.advance(1);
    expect([ad.secondsLeft, ad.earned]).toEqual([0, true]);
    expect(clock.pending).toBe(0);
    ad.close();
    expect(events).toEqual(['earned@3000', 'closed@3000']);
  });

  it('earns nothing when closed early, and stops counting', () => {
    const { clock, ad, events } = countdown(5);
    ad.start();
    clock.advance(4999);
    ad.close();
    // A repeated close must not report a second time, hence the single event below.
    ad.close();
    clock.advance(10_000);
    expect(events).toEqual(['closed@4999']);
    expect(ad.earned).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('cannot be restarted once closed', () => {
    const { clock, ad } = countdown(2);
    ad.close();
    ad.start();
    // No timer is pending, so the late start scheduled nothing.
    expect(clock.pending).toBe(0);
  });
});
