// The board's four animations and what they show, read against one clock. No DOM here.
import { CaptureMove, type Move } from '../core/game/move';
import { AnimationController } from './animation_controller';
import type { Return } from './board_input';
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

/** The duration of the animation of `move`; shorter when it starts from where it was dropped. */
function moveDuration(move: Move, fromDrop: boolean): number {
  const full = move instanceof CaptureMove ? boardDurations.capture : boardDurations.move;
  return fromDrop ? full - boardDurations.fromDropSaving : full;
}

/** The animated values one frame is painted with. */
export interface AnimationFrame {
  readonly returning: Return | null;
  /** Slide-back progress after an ease-out-cubic curve. */
  readonly returnT: number;
  readonly returnDone: boolean;
  readonly moveProgress: number;
  readonly animFrom: Offset | null;
  readonly flash: number;
  readonly pulse: number;
}

/**
 * The pulse, the invalid flash, the last move and the slide-back. With reduced motion nothing
 * runs: every effect shows its end at once.
 */
export class BoardAnimations {
  /** The platform asks for animations to be switched off. */
  reduceMotion = false;
  private readonly pulse: AnimationController;
  private readonly flash: AnimationController;
  private readonly move: AnimationController;
  private readonly slideBack: AnimationController;
  private returning: Return | null = null;
  /** Where an accepted drag was let go, kept until the next move animation starts. */
  private dropAt: Offset | null = null;
  /** Where the running move animation starts; null means the point the piece left. */
  private animFrom: Offset | null = null;

  constructor(now: () => number) {
    this.pulse = new AnimationController(now, boardDurations.pulse, 0);
    this.flash = new AnimationController(now, boardDurations.invalidFlash, 1);
    this.move = new AnimationController(now, boardDurations.move, 1);
    this.slideBack = new AnimationController(now, boardDurations.slideBack, 1);
  }

  get isAnimating(): boolean {
    return (
      this.move.isAnimating ||
      this.flash.isAnimating ||
      this.slideBack.isAnimating ||
      this.pulse.isAnimating
    );
  }

  /** A drag was let go at `at` and its move is being asked for. */
  noteDrop(at: Offset | null): void {
    this.dropAt = at;
  }

  /** A new last move arrived: it animates from its drop point, if it was dropped. */
  startMove(move: Move): void {
    this.animFrom = this.dropAt;
    this.dropAt = null;
    if (this.reduceMotion) {
      this.move.value = 1;
      return;
    }
    this.move.duration = moveDuration(move, this.animFrom !== null);
    this.move.forward(0);
  }

  /** A new game or a step back: the state shows at once. */
  showState(): void {
    this.move.value = 1;
    this.animFrom = null;
  }

  startFlash(): void {
    if (!this.reduceMotion) this.flash.forward(0);
  }

  /** Answers whether it runs: with reduced motion the piece is back on its point at once. */
  startSlideBack(slideBack: Return): boolean {
    if (this.reduceMotion) return false;
    this.returning = slideBack;
    this.slideBack.forward(0);
    return true;
  }

  /** Ends a slide-back at once; answers whether one was shown. */
  endSlideBack(): boolean {
    if (this.returning === null && !this.slideBack.isAnimating) return false;
    this.slideBack.value = 1;
    this.returning = null;
    return true;
  }

  /** Starts or stops the pulse; answers whether that changed anything. */
  syncPulse(needed: boolean): boolean {
    const run = needed && !this.reduceMotion;
    if (run && !this.pulse.isAnimating) {
      this.pulse.repeatReverse();
      return true;
    }
    if (!run && this.pulse.isAnimating) {
      this.pulse.stop();
      return true;
    }
    return false;
  }

  stop(): void {
    for (const c of [this.move, this.flash, this.slideBack, this.pulse]) c.stop();
  }

  frame(): AnimationFrame {
    const returnRaw = this.slideBack.value;
    return {
      returning: this.returning,
      returnT: easeOutCubic(returnRaw),
      returnDone: returnRaw >= 1,
      moveProgress: this.move.value,
      animFrom: this.animFrom,
      flash: this.flash.value,
      pulse: this.pulse.isAnimating ? this.pulse.value : 0,
    };
  }
}
