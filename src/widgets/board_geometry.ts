import { Position } from '../core/game/position';
import { distance, type Offset } from './offset';

/** From the square's edge to the outermost lines, as a fraction of the side. */
const marginFraction = 0.11;
/** The same with coordinates: a wider frame, so that they stand clear of pieces and rings. */
const labelledMarginFraction = 0.16;
/** Every point owns a disc of this many spacings for touches. */
const hitRadius = 0.62;
/** A dropped piece lands on a target within this many spacings. */
const dropReach = 0.55;
/** The dragged piece floats this many spacings above the finger, so that it stays visible. */
const liftSpacings = 0.32;

/** Maps board points to pixels of a square of side `side` and touches back to points. */
export class BoardGeometry {
  /** From the square's edge to the outermost lines. */
  readonly margin: number;
  /** Between two neighbouring points. */
  readonly spacing: number;
  /** How far above the finger the dragged piece is drawn. */
  readonly lift: number;

  /** `labelled`: the frame is wide enough to carry the coordinates. */
  constructor(
    readonly side: number,
    readonly labelled = false,
  ) {
    const fraction = labelled ? labelledMarginFraction : marginFraction;
    this.margin = fraction * side;
    this.spacing = (side - 2 * fraction * side) / 4;
    this.lift = liftSpacings * this.spacing;
  }

  /** The pixel centre of a point. */
  pointOf(p: Position): Offset {
    return { x: this.margin + p.col * this.spacing, y: this.margin + p.row * this.spacing };
  }

  /** Where the dragged piece is drawn for a finger at `p`. */
  raised(p: Offset): Offset {
    return { x: p.x, y: p.y - this.lift };
  }

  /** The point whose disc of radius 0.62 spacing holds `p`, or null between discs. */
  hitTest(p: Offset): Position | null {
    const col = clampLine(roundHalfAwayFromZero((p.x - this.margin) / this.spacing));
    const row = clampLine(roundHalfAwayFromZero((p.y - this.margin) / this.spacing));
    const point = Position.fromIndex(row * 5 + col);
    return distance(p, this.pointOf(point)) <= hitRadius * this.spacing ? point : null;
  }

  /** The candidate closest to `p` within 0.55 spacing; on equal distances the later one. */
  nearest(candidates: readonly Position[], p: Offset): Position | null {
    let best: Position | null = null;
    let reach = dropReach * this.spacing;
    for (const candidate of candidates) {
      const d = distance(p, this.pointOf(candidate));
      if (d <= reach) {
        best = candidate;
        reach = d;
      }
    }
    return best;
  }
}

function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

function clampLine(v: number): number {
  return Math.min(4, Math.max(0, v));
}
