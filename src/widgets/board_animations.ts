// The board's four animations as one plain value read against a clock, and the pure steps that
// start and stop them. No DOM here.
import { CaptureMove, type Move } from '../core/game/move';
import type { Return } from './board_input';
import type { BoardPaintInputs } from './board_painter';
import { easeOutCubic } from './curves';
import type { Offset } from './offset';

/** How long each animation runs, in milliseconds. */
const boardDurations = Object.freeze({
  /** One way of the target pulse; it runs back and forth. */
  pulse: 900,
  /** The red ring of an invalid action widening and fading. */
  invalidFlash: 420,
  /** A piece sliding back to its point after a drag that played no move. */
  slideBack: 170,
  /** The opponent's step or placement. */
  move: 260,
  /** The opponent's capture: the leap and the captured goat fading. */
  capture: 440,
  /** A dragged piece already starts near its landing point, so its move runs this much shorter. */
  fromDropSaving: 100,
});

/** A value that runs from `from` up to 1 over `duration` from the instant `since`. */
export interface Run {
  readonly from: number;
  /** When it started; null while it rests at `from`. */
  readonly since: number | null;
  readonly duration: number;
}

/** A value that goes 0 → 1 → 0 … from `base` while it runs, and keeps `base` while it rests. */
export interface Pulse {
  readonly base: number;
  readonly since: number | null;
}

export interface BoardMotion {
  /** The platform asks for animations to be switched off: every effect shows its end at once. */
  readonly reduceMotion: boolean;
  readonly pulse: Pulse;
  readonly flash: Run;
  readonly move: Run;
  readonly slideBack: Run;
  readonly returning: Return | null;
  /** Where an accepted drag was let go, kept until the next move animation starts. */
  readonly dropAt: Offset | null;
  /** Where the running move animation starts; null means the point the piece left. */
  readonly animFrom: Offset | null;
}

const atRest = (from: number, duration: number): Run => ({ from, since: null, duration });

export function restingMotion(reduceMotion: boolean): BoardMotion {
  return {
    reduceMotion,
    pulse: { base: 0, since: null },
    flash: atRest(1, boardDurations.invalidFlash),
    move: atRest(1, boardDurations.move),
    slideBack: atRest(1, boardDurations.slideBack),
    returning: null,
    dropAt: null,
    animFrom: null,
  };
}

/** The value of a run now; it stays at 1 once there. */
function runValue(run: Run, now: number): number {
  if (run.since === null) return run.from;
  const elapsed = Math.max(0, now - run.since);
  const v = run.from + (run.duration > 0 ? elapsed / run.duration : Infinity);
  return v >= 1 ? 1 : v;
}

const isRunning = (run: Run, now: number) => run.since !== null && runValue(run, now) < 1;

/** The pulse's value now, continuing from where it was when it started. */
function pulseValue(pulse: Pulse, now: number): number {
  if (pulse.since === null) return pulse.base;
  const phase = (pulse.base + Math.max(0, now - pulse.since) / boardDurations.pulse) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** Runs from 0 up to 1, for `duration` or as long as before. */
const forward = (run: Run, now: number, duration = run.duration): Run => ({
  from: 0,
  since: now,
  duration,
});

/** Stopped where it is now. */
const frozen = (run: Run, now: number): Run =>
  run.since === null ? run : atRest(runValue(run, now), run.duration);

export function isAnimating(motion: BoardMotion, now: number): boolean {
  return (
    isRunning(motion.move, now) ||
    isRunning(motion.flash, now) ||
    isRunning(motion.slideBack, now) ||
    motion.pulse.since !== null
  );
}

/** The duration of the animation of `move`; shorter when it starts from where it was dropped. */
function moveDuration(move: Move, fromDrop: boolean): number {
  const full = move instanceof CaptureMove ? boardDurations.capture : boardDurations.move;
  return fromDrop ? full - boardDurations.fromDropSaving : full;
}

/** A drag was let go at `at` and its move is being asked for; null forgets a refused one. */
export function noteDrop(motion: BoardMotion, at: Offset | null): BoardMotion {
  return motion.dropAt === at ? motion : { ...motion, dropAt: at };
}

/** A new last move arrived: it animates from its drop point, if it was dropped. */
export function startMove(motion: BoardMotion, move: Move, now: number): BoardMotion {
  const animFrom = motion.dropAt;
  const run = motion.reduceMotion
    ? atRest(1, motion.move.duration)
    : forward(motion.move, now, moveDuration(move, animFrom !== null));
  return { ...motion, move: run, animFrom, dropAt: null };
}

/** A new game or a step back: the state shows at once. */
export function showState(motion: BoardMotion): BoardMotion {
  return { ...motion, move: atRest(1, motion.move.duration), animFrom: null };
}

export function startFlash(motion: BoardMotion, now: number): BoardMotion {
  return motion.reduceMotion ? motion : { ...motion, flash: forward(motion.flash, now) };
}

/** With reduced motion nothing slides: the piece is back on its point at once. */
export function startSlideBack(motion: BoardMotion, slideBack: Return, now: number): BoardMotion {
  if (motion.reduceMotion) return motion;
  return { ...motion, returning: slideBack, slideBack: forward(motion.slideBack, now) };
}

/** Ends a slide-back at once. */
export function endSlideBack(motion: BoardMotion, now: number): BoardMotion {
  if (motion.returning === null && !isRunning(motion.slideBack, now)) return motion;
  return { ...motion, returning: null, slideBack: atRest(1, motion.slideBack.duration) };
}

/** Starts or stops the pulse as `needed` says; unchanged when it already does so. */
export function syncPulse(motion: BoardMotion, needed: boolean, now: number): BoardMotion {
  const run = needed && !motion.reduceMotion;
  const pulse = motion.pulse;
  if (run && pulse.since === null) return { ...motion, pulse: { base: pulse.base, since: now } };
  if (!run && pulse.since !== null) {
    return { ...motion, pulse: { base: pulseValue(pulse, now), since: null } };
  }
  return motion;
}

export function withReducedMotion(motion: BoardMotion, reduceMotion: boolean): BoardMotion {
  return motion.reduceMotion === reduceMotion ? motion : { ...motion, reduceMotion };
}

/** Every animation stopped where it is. */
export function stopMotion(motion: BoardMotion, now: number): BoardMotion {
  const pulse = motion.pulse;
  return {
    ...motion,
    pulse: pulse.since === null ? pulse : { base: pulseValue(pulse, now), since: null },
    flash: frozen(motion.flash, now),
    move: frozen(motion.move, now),
    slideBack: frozen(motion.slideBack, now),
  };
}

/** The animated values one frame is painted with. */
type AnimationFrame = Pick<
  BoardPaintInputs,
  'returning' | 'returnT' | 'returnDone' | 'moveProgress' | 'animFrom' | 'flash' | 'pulse'
>;

export function animationFrame(motion: BoardMotion, now: number): AnimationFrame {
  const returnRaw = runValue(motion.slideBack, now);
  return {
    returning: motion.returning,
    returnT: easeOutCubic(returnRaw),
    returnDone: returnRaw >= 1,
    moveProgress: runValue(motion.move, now),
    animFrom: motion.animFrom,
    flash: runValue(motion.flash, now),
    pulse: motion.pulse.since === null ? 0 : pulseValue(motion.pulse, now),
  };
}
