import { Position } from '../core/game/position';

/** A set of board points as a bit mask over their indices. */
export type PointMask = number;

export function maskOf(points: readonly Position[]): PointMask {
  let mask = 0;
  for (const p of points) mask |= 1 << p.index;
  return mask;
}

/** The points of a mask in index order. */
export function* pointsIn(mask: PointMask): Generator<Position> {
  for (let i = 0; i < 25; i++) if (mask & (1 << i)) yield Position.fromIndex(i);
}
