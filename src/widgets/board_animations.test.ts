/*
 * Checks the board's animation steps as pure functions against a clock that the tests move by
 * hand, with no DOM and no real timers. The motion tests thread one value through `change`, let
 * time pass with `advance`, and read the outcome through `frame` and `animating`. Progress is
 * computed from the start instant stored in the motion, so the expected values are plain fractions
 * of a duration. The last block checks the easing curves on their own.
 */
import { describe, expect, it } from 'vitest';
import { PieceType } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import {
  animationFrame,
  type BoardMotion,
  endSlideBack,
  isAnimating,
  noteDrop,
  restingMotion,
  showState,
  startFlash,
  startMove,
  startSlideBack,
  stopMotion,
  syncPulse,
  withReducedMotion,
} from './board_animations';
import { easeInOut, easeOutCubic } from './curves';

/**
 * An index is row * 5 + col, so 12 is the centre (2, 2), and 6, 12, 18 lie on one diagonal: (1,
 * 1), (2, 2), (3, 3).
 */
const P = (i: number) => Position.fromIndex(i);
const place = new PlaceGoat(P(12));
const step = new StepMove(P(12), P(13));
const capture = new CaptureMove(P(6), P(12), P(18));
const slideBack = { piece: PieceType.goat, start: { x: 10, y: 20 }, home: P(12) };

/** A motion value and a clock; `change` applies a pure step at the current time. */
function setup(reduceMotion = false) {
  let time = 0;
  let motion: BoardMotion = restingMotion(reduceMotion);
  return {
    advance: (ms: number) => (time += ms),
    // Returns whether the step produced a new object. Steps with nothing to do hand back the
    // motion they were given, and several tests rely on that identity.
    change: (step: (m: BoardMotion, now: number) => BoardMotion) => {
      const before = motion;
      motion = step(motion, time);
      return motion !== before;
    },
    frame: () => animationFrame(motion, time),
    animating: () => isAnimating(motion, time),
  };
}

describe('the last move', () => {
  // A capture runs 440 ms and other moves 260 ms; a known drop point takes 100 ms off either,
  // giving 340 and 160.
  it.each([
    ['a capture', capture, false, 440],
    ['a capture from its drop point', capture, true, 340],
    ['a step', step, false, 260],
    ['a step from its drop point', step, true, 160],
    ['a placement', place, false, 260],
    ['a placement from its drop point', place, true, 160],
  ])('%s runs %s ms', (_, move, fromDrop, ms) => {
    const { advance, change, frame, animating } = setup();
    // The drop must be noted before the move starts, because `startMove` takes the drop point from
    // the motion and clears it.
    change((m) => noteDrop(m, fromDrop ? { x: 1, y: 2 } : null));
    change((m, now) => startMove(m, move, now));
    // One millisecond short, a step stands at 259 / 260 and still counts as running; at exactly
    // 260 the value reaches 1 and the run is over.
    advance(ms - 1);
    expect(frame().moveProgress).toBeLessThan(1);
    expect(animating()).toBe(true);
    advance(1);
    expect(frame().moveProgress).toBe(1);
    expect(animating()).toBe(false);
  });
});

describe('the board motion', () => {
  it('rests with every effect at its end', () => {
    const { frame, animating } = setup();
    expect(animating()).toBe(false);
    expect(frame()).toEqual({
      returning: null,
      returnT: 1,
      returnDone: true,
      moveProgress: 1,
      animFrom: null,
      flash: 1,
      pulse: 0,
    });
  });

  it("runs the opponent's capture for 440 ms from the point the tiger left", () => {
    const { advance, change, frame, animating } = setup();
    change((m, now) => startMove(m, capture, now));
    advance(50);
    expect(frame().moveProgress).toBeCloseTo(50 / 440);
    advance(170);
    // 50 + 170 = 220 ms, half of 440. A null `animFrom` means that the piece starts from the point
    // it left.
    expect(frame()).toMatchObject({ moveProgress: 0.5, animFrom: null });
    advance(220);
    expect(frame().moveProgress).toBe(1);
    expect(animating()).toBe(false);
    // Time past the end must not push the progress beyond 1.
    advance(900);
    expect(frame().moveProgress).toBe(1);
  });

  it('runs a dropped move 100 ms shorter from its drop point, once', () => {
    const { advance, change, frame } = setup();
    change((m) => noteDrop(m, { x: 5, y: 6 }));
    change((m, now) => startMove(m, step, now));
    // The dropped step lasts 160 ms, so 80 ms is its half.
    advance(80);
    expect(frame()).toMatchObject({ moveProgress: 0.5, animFrom: { x: 5, y: 6 } });
    advance(80);
    // The first `startMove` used up the drop point, so this one runs the full 260 ms and is half
    // done after 130.
    change((m, now) => startMove(m, step, now));
    advance(130);
    expect(frame()).toMatchObject({ moveProgress: 0.5, animFrom: null });
  });

  it('forgets a refused drop', () => {
    const { change, frame } = setup();
    change((m) => noteDrop(m, { x: 5, y: 6 }));
    change((m) => noteDrop(m, null));
    change((m, now) => startMove(m, step, now));
    expect(frame().animFrom).toBeNull();
  });

  it('shows a new game at once, even mid-animation', () => {
    const { advance, change, frame } = setup();
    change((m) => noteDrop(m, { x: 5, y: 6 }));
    change((m, now) => startMove(m, capture, now));
    advance(100);
    // The move stood at 100 / 440; `showState` puts it at rest on 1 and drops the start point.
    change(showState);
    expect(frame()).toMatchObject({ moveProgress: 1, animFrom: null });
  });

  it('widens the invalid flash over 420 ms', () => {
    const { advance, change, frame } = setup();
    change(startFlash);
    advance(210);
    expect(frame().flash).toBe(0.5);
    advance(210);
    expect(frame().flash).toBe(1);
  });

  it('slides a piece back over 170 ms on an ease-out curve, and ends it on a new touch', () => {
    const { advance, change, frame } = setup();
    expect(change((m, now) => startSlideBack(m, slideBack, now))).toBe(true);
    advance(85);
    const half = frame();
    expect(half).toMatchObject({ returning: slideBack, returnDone: false });
    // 85 of 170 ms is a raw 0.5, which the ease-out curve turns into 1 - 0.125 = 0.875.
    expect(half.returnT).toBeCloseTo(1 - 0.5 ** 3);
    expect(change(endSlideBack)).toBe(true);
    expect(frame()).toMatchObject({ returning: null, returnT: 1, returnDone: true });
    // Nothing is returning any more and the run is at rest, so the same motion comes back.
    expect(change(endSlideBack)).toBe(false);
  });

  // The phase is ms / 900 modulo 2, and phases above 1 are mirrored: 1350 ms gives 1.5 and so 2 -
  // 1.5 = 0.5, while 2250 ms gives 2.5, wrapped to 0.5.
  it.each([
    [0, 0],
    [450, 0.5],
    [900, 1],
    [1350, 0.5],
    [1800, 0],
    [2250, 0.5],
  ])('pulses back and forth over 900 ms each way: at %s ms %s', (ms, value) => {
    const { advance, change, frame, animating } = setup();
    change((m, now) => syncPulse(m, true, now));
    advance(ms);
    expect(frame().pulse).toBeCloseTo(value);
    expect(animating()).toBe(true);
  });

  it('pulses while needed, and goes on from where it stopped', () => {
    const { advance, change, frame, animating } = setup();
    expect(change((m, now) => syncPulse(m, true, now))).toBe(true);
    expect(change((m, now) => syncPulse(m, true, now))).toBe(false);
    advance(1350);
    expect(frame().pulse).toBe(0.5);
    expect(change((m, now) => syncPulse(m, false, now))).toBe(true);
    // A resting pulse is painted as 0, although the motion keeps 0.5 as the base for the next
    // start.
    expect(frame().pulse).toBe(0);
    expect(animating()).toBe(false);
    advance(5000);
    change((m, now) => syncPulse(m, true, now));
    // The 5000 ms of rest do not count. The pulse rises again from its base: 0.5 + 225 / 900 =
    // 0.75.
    advance(225);
    expect(frame().pulse).toBeCloseTo(0.75);
  });

  it('stops every animation where it is', () => {
    const { advance, change, frame, animating } = setup();
    change((m, now) => startMove(m, step, now));
    change(startFlash);
    // One clock drives both runs: the move stands at 105 / 260 and the flash at 105 / 420 = 0.25.
    // Stopping stores these values, so the next 500 ms change nothing.
    advance(105);
    change(stopMotion);
    advance(500);
    expect(animating()).toBe(false);
    expect(frame()).toMatchObject({ moveProgress: 105 / 260, flash: 0.25 });
  });

  it('with reduced motion shows every end at once', () => {
    const { change, frame, animating } = setup(true);
    change((m) => noteDrop(m, { x: 5, y: 6 }));
    change((m, now) => startMove(m, capture, now));
    change(startFlash);
    // With reduced motion this step returns its input, so no piece is left marked as returning.
    expect(change((m, now) => startSlideBack(m, slideBack, now))).toBe(false);
    expect(change((m, now) => syncPulse(m, true, now))).toBe(false);
    expect(animating()).toBe(false);
    // The drop point is still handed on to `animFrom`, but with the progress at 1 no run starts
    // from it.
    expect(frame()).toMatchObject({
      returning: null,
      moveProgress: 1,
      flash: 1,
      pulse: 0,
      animFrom: { x: 5, y: 6 },
    });
  });

  it('stops the pulse when reduced motion is switched on', () => {
    const { change, frame, animating } = setup();
    change((m, now) => syncPulse(m, true, now));
    // This only sets the flag; the running pulse ends at the next `syncPulse`, which therefore
    // reports a change.
    change((m) => withReducedMotion(m, true));
    expect(change((m, now) => syncPulse(m, true, now))).toBe(true);
    expect(animating()).toBe(false);
    expect(frame().pulse).toBe(0);
  });
});

describe('curves', () => {
  it.each([
    [0, 0, 0],
    [0.25, 0.129, 0.578],
    [0.5, 0.5, 0.875],
    [1, 1, 1],
  ])('at %s: ease-in-out %s, ease-out-cubic %s', (t, inOut, outCubic) => {
    // Compared to three decimals: at 0.25 the ease-out is 1 - 0.75 cubed = 0.578125, listed as
    // 0.578.
    expect(easeInOut(t)).toBeCloseTo(inOut, 3);
    expect(easeOutCubic(t)).toBeCloseTo(outCubic, 3);
  });
});
