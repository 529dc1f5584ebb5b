/*
 * Runs the board's animations on a clock moved by hand and checks the values a frame would be
 * painted with. Each test starts an effect, advances the time and reads `frame()`. That read also
 * retires finished runs, so `isAnimating` is checked after it. The drop point is shared state:
 * `noteDrop` sets it and the next `startMove` uses it up.
 */
import { describe, expect, it } from 'vitest';
import { PieceType } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { BoardAnimations } from './board_animations';

const P = (i: number) => Position.fromIndex(i);
const place = new PlaceGoat(P(12));
const step = new StepMove(P(12), P(13));
const capture = new CaptureMove(P(6), P(12), P(18));
const slideBack = { piece: PieceType.goat, start: { x: 10, y: 20 }, home: P(12) };

/**
 * The clock starts at 0 and moves only through `advance`, which adds to it, so steps within a test
 * accumulate.
 */
function setup(reduceMotion = false) {
  let time = 0;
  const animations = new BoardAnimations(() => time);
  animations.reduceMotion = reduceMotion;
  return { animations, advance: (ms: number) => (time += ms) };
}

describe('the last move', () => {
  // A capture takes 440 ms and other moves 260 ms; a noted drop point takes 100 ms off either.
  it.each([
    ['a capture', capture, false, 440],
    ['a capture from its drop point', capture, true, 340],
    ['a step', step, false, 260],
    ['a step from its drop point', step, true, 160],
    ['a placement', place, false, 260],
    ['a placement from its drop point', place, true, 160],
  ])('%s runs %s ms', (_, move, fromDrop, ms) => {
    const { animations, advance } = setup();
    animations.noteDrop(fromDrop ? { x: 1, y: 2 } : null);
    animations.startMove(move);
    // One millisecond short of the end and then the end itself pin the duration exactly from both
    // sides.
    advance(ms - 1);
    expect(animations.frame().moveProgress).toBeLessThan(1);
    expect(animations.isAnimating).toBe(true);
    advance(1);
    expect(animations.frame().moveProgress).toBe(1);
    expect(animations.isAnimating).toBe(false);
  });
});

describe('BoardAnimations', () => {
  it('rests with every effect at its end', () => {
    const { animations } = setup();
    expect(animations.isAnimating).toBe(false);
    expect(animations.frame()).toEqual({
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
    const { animations, advance } = setup();
    animations.startMove(capture);
    advance(220);
    // 220 of 440 ms is half way. No drop was noted, so there is no start point of its own.
    expect(animations.frame()).toMatchObject({ moveProgress: 0.5, animFrom: null });
    advance(220);
    expect(animations.frame().moveProgress).toBe(1);
    expect(animations.isAnimating).toBe(false);
  });

  it('runs a dropped move 100 ms shorter from its drop point, once', () => {
    const { animations, advance } = setup();
    animations.noteDrop({ x: 5, y: 6 });
    animations.startMove(step);
    advance(80);
    // The dropped step lasts 260 - 100 = 160 ms, so 80 ms is half.
    expect(animations.frame()).toMatchObject({ moveProgress: 0.5, animFrom: { x: 5, y: 6 } });
    advance(80);
    animations.startMove(step);
    // The first `startMove` cleared the noted drop, so this one runs the full 260 ms and is half
    // way at 130.
    advance(130);
    expect(animations.frame()).toMatchObject({ moveProgress: 0.5, animFrom: null });
  });

  it('forgets a refused drop', () => {
    const { animations } = setup();
    animations.noteDrop({ x: 5, y: 6 });
    animations.noteDrop(null);
    animations.startMove(step);
    expect(animations.frame().animFrom).toBeNull();
  });

  it('shows a new game at once, even mid-animation', () => {
    const { animations, advance } = setup();
    animations.noteDrop({ x: 5, y: 6 });
    animations.startMove(capture);
    advance(100);
    // `startMove` had already made the drop the start of the running move, so `showState` must
    // clear that as well as end the run.
    animations.showState();
    expect(animations.frame()).toMatchObject({ moveProgress: 1, animFrom: null });
  });

  it('widens the invalid flash over 420 ms', () => {
    const { animations, advance } = setup();
    animations.startFlash();
    advance(210);
    expect(animations.frame().flash).toBe(0.5);
    advance(210);
    expect(animations.frame().flash).toBe(1);
  });

  it('slides a piece back over 170 ms on an ease-out curve, and ends it on a new touch', () => {
    const { animations, advance } = setup();
    expect(animations.startSlideBack(slideBack)).toBe(true);
    advance(85);
    // One frame is kept for both checks, so the piece and its progress belong to the same instant.
    const half = animations.frame();
    expect(half).toMatchObject({ returning: slideBack, returnDone: false });
    // Half of 170 ms is a raw 0.5, which the curve lifts to 1 - 0.125 = 0.875.
    expect(half.returnT).toBeCloseTo(1 - 0.5 ** 3);
    expect(animations.endSlideBack()).toBe(true);
    expect(animations.frame()).toMatchObject({ returning: null, returnT: 1, returnDone: true });
    expect(animations.endSlideBack()).toBe(false);
  });

  it('pulses back and forth over 900 ms while needed', () => {
    const { animations, advance } = setup();
    expect(animations.syncPulse(true)).toBe(true);
    // The pulse is already running, so asking again must neither restart it nor report a change.
    expect(animations.syncPulse(true)).toBe(false);
    advance(450);
    expect(animations.frame().pulse).toBe(0.5);
    advance(900);
    // 1350 ms in all is a phase of 1.5, so the pulse is at 0.5 again, now on its way down.
    expect(animations.frame().pulse).toBe(0.5);
    expect(animations.syncPulse(false)).toBe(true);
    // The stopped controller still holds 0.5; the frame shows 0 because it reads the pulse only
    // while it runs.
    expect(animations.frame().pulse).toBe(0);
    expect(animations.isAnimating).toBe(false);
  });

  it('with reduced motion shows every end at once', () => {
    const { animations } = setup(true);
    animations.noteDrop({ x: 5, y: 6 });
    animations.startMove(capture);
    animations.startFlash();
    expect(animations.startSlideBack(slideBack)).toBe(false);
    expect(animations.syncPulse(true)).toBe(false);
    expect(animations.isAnimating).toBe(false);
    // The drop point is still taken over with reduced motion, since `startMove` does that before
    // it skips the run.
    expect(animations.frame()).toMatchObject({
      returning: null,
      moveProgress: 1,
      flash: 1,
      pulse: 0,
      animFrom: { x: 5, y: 6 },
    });
  });

  it('stops the pulse when reduced motion is switched on', () => {
    const { animations } = setup();
    animations.syncPulse(true);
    animations.reduceMotion = true;
    // The pulse is still asked for, but reduced motion overrules that and stops it, which counts
    // as a change.
    expect(animations.syncPulse(true)).toBe(true);
    expect(animations.isAnimating).toBe(false);
    expect(animations.frame().pulse).toBe(0);
  });
});
