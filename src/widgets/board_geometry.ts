import type { PieceType } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Position } from '../core/game/position';
import { distance, type Offset } from './offset';

/** Maps board points to pixels of a square of side `side` and touches back to points. */
export class BoardGeometry {
  /** From the square's edge to the outermost lines. */
  readonly margin: number;
  /** Between two neighbouring points. */
  readonly spacing: number;

  constructor(readonly side: number) {
    this.margin = 0.11 * side;
    this.spacing = (side - 0.22 * side) / 4;
  }

  /** The pixel centre of a point. */
  pointOf(p: Position): Offset {
    return { x: this.margin + p.col * this.spacing, y: this.margin + p.row * this.spacing };
  }

  /** The point whose disc of radius 0.62 spacing holds `p`, or null between discs. */
  hitTest(p: Offset): Position | null {
    const col = clampLine(roundHalfAwayFromZero((p.x - this.margin) / this.spacing));
    const row = clampLine(roundHalfAwayFromZero((p.y - this.margin) / this.spacing));
    const point = Position.fromIndex(row * 5 + col);
    return distance(p, this.pointOf(point)) <= 0.62 * this.spacing ? point : null;
  }

  /** The candidate closest to `p` within 0.55 spacing; on equal distances the later one. */
  nearest(candidates: readonly Position[], p: Offset): Position | null {
    let best: Position | null = null;
    let reach = 0.55 * this.spacing;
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

/** A drag in progress; a fresh value replaces it on every pointer move. */
export interface _Drag {
  readonly origin: Position;
  readonly piece: PieceType;
  /** The legal moves from `origin` when the drag began. */
  readonly moves: readonly Move[];
  /** Where the piece is drawn: the pointer raised by 0.32 spacing. */
  readonly at: Offset;
  /** The move that letting go here would play. */
  readonly hover: Move | null;
}

/** A piece sliding back to its point after a drag that played no move. */
export interface _Return {
  readonly piece: PieceType;
  /** Where the dragged piece was drawn when it was let go. */
  readonly start: Offset;
  readonly home: Position;
}
