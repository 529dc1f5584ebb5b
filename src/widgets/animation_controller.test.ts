/*
 * Checks the controller and its curves against a clock set by hand, so no test waits for real
 * time. The controller advances only when read, so `at` sets the clock and reads the value in one
 * step.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import { easeInOut, easeOutCubic } from './curves';

function controller(duration: number, initial: number) {
  let time = 0;
  const c = new AnimationController(() => time, duration, initial);
  return { c, at: (ms: number) => ((time = ms), c.value) };
}

describe('AnimationController', () => {
  it('runs forward once and rests at 1', () => {
    const { c, at } = controller(200, 1);
    c.forward(0);
    expect(c.isAnimating).toBe(true);
    expect(at(50)).toBeCloseTo(0.25);
    expect(at(199)).toBeCloseTo(0.995);
    expect(at(200)).toBe(1);
    // This holds because the read at 200 ms ended the run; the clock alone does not.
    expect(c.isAnimating).toBe(false);
    expect(at(900)).toBe(1);
  });

  // At 1350 ms the phase is 1.5, folded to 2 - 1.5 = 0.5; at 2250 ms it is 2.5 % 2 = 0.5.
  it.each([
    [0, 0],
    [450, 0.5],
    [900, 1],
    [1350, 0.5],
    [1800, 0],
    [2250, 0.5],
  ])('goes back and forth over 900 ms each way: at %s ms %s', (ms, value) => {
    const { c, at } = controller(900, 0);
    c.repeatReverse();
    expect(at(ms)).toBeCloseTo(value);
    expect(c.isAnimating).toBe(true);
  });

  it('stops where it is and takes a value set directly', () => {
    const { c, at } = controller(100, 1);
    c.forward(0);
    at(30);
    // Stopping first stores the value at 30 ms, hence 0.3 later.
    c.stop();
    expect(at(80)).toBeCloseTo(0.3);
    c.forward(0);
    c.value = 1;
    expect(c.isAnimating).toBe(false);
    expect(at(90)).toBe(1);
  });
});

describe('curves', () => {
  it.each([
    [0, 0, 0],
    [0.25, 0.129, 0.578],
    [0.5, 0.5, 0.875],
    [1, 1, 1],
  ])('at %s: ease-in-out %s, ease-out-cubic %s', (t, inOut, outCubic) => {
    expect(easeInOut(t)).toBeCloseTo(inOut, 3);
    expect(easeOutCubic(t)).toBeCloseTo(outCubic, 3);
  });
});
