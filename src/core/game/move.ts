/*
 * Models a move as one of three classes, told apart by `kind`, which lets a `switch` narrow the
 * union. Each compares by value and builds its hash from the same points through `hashOf`, so
 * equal moves have equal hashes. None of the constructors checks its points against a board or the
 * rules.
 */
import type { Position } from './position';

/** One move of the side to move; the move itself carries no side. */
export type Move = PlaceGoat | StepMove | CaptureMove;

/**
 * The order of the points counts: for hashes 0 then 1 the last two rounds add 0 * 31 + 1 = 1, for
 * 1 then 0 they add 31. `Math.imul` and `| 0` keep each round a signed 32-bit integer.
 */
function hashOf(tag: string, points: readonly Position[]): number {
  let h = 0;
  for (let i = 0; i < tag.length; i++) h = (Math.imul(h, 31) + tag.charCodeAt(i)) | 0;
  for (const p of points) h = (Math.imul(h, 31) + p.hashCode) | 0;
  return h;
}

export class PlaceGoat {
  readonly kind = 'place';
  constructor(readonly to: Position) {}

  get destination(): Position {
    return this.to;
  }

  equals(other: unknown): boolean {
    return other instanceof PlaceGoat && other.to.equals(this.to);
  }

  get hashCode(): number {
    return hashOf('place', [this.to]);
  }

  toString(): string {
    return `Place goat at ${this.to}`;
  }
}

export class StepMove {
  readonly kind = 'step';
  constructor(
    readonly from: Position,
    readonly to: Position,
  ) {}

  get destination(): Position {
    return this.to;
  }

  equals(other: unknown): boolean {
    return other instanceof StepMove && other.from.equals(this.from) && other.to.equals(this.to);
  }

  get hashCode(): number {
    return hashOf('step', [this.from, this.to]);
  }

  toString(): string {
    return `Step ${this.from} -> ${this.to}`;
  }
}

export class CaptureMove {
  readonly kind = 'capture';
  constructor(
    readonly from: Position,
    readonly over: Position,
    readonly to: Position,
  ) {}

  get destination(): Position {
    return this.to;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CaptureMove &&
      other.from.equals(this.from) &&
      other.over.equals(this.over) &&
      other.to.equals(this.to)
    );
  }

  get hashCode(): number {
    return hashOf('capture', [this.from, this.over, this.to]);
  }

  toString(): string {
    return `Capture ${this.from} x ${this.over} -> ${this.to}`;
  }
}
