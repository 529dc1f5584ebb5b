/** A point or a displacement in logical pixels; y grows downwards. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export function distance(a: Offset, b: Offset): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The point a fraction `t` of the way from `a` to `b`. */
export function lerpOffset(a: Offset, b: Offset, t: number): Offset {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}
