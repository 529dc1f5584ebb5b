/** An easing curve: maps progress 0..1 to eased progress, 0 to 0 and 1 to 1. */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is increasing on 0..1: bisect for the parameter whose x is t.
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

export const easeOutCubic: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const u = 1 - t;
  return 1 - u * u * u;
};

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
