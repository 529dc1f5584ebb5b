import { type Canvas2D, deviceScale } from './canvas_layer';

/** How far the shape that casts a shadow is moved off the canvas, in device pixels. */
const casterShift = 100_000;

/**
 * Fills only the blurred shadow of the shape that `trace` adds to the path. Shadow offsets and
 * blur ignore the transform, so the shape is traced `dx` logical pixels away (far off the
 * canvas) and its shadow is moved back by the same distance in device pixels. Expects a
 * transform without rotation.
 */
export function fillShadow(
  ctx: Canvas2D,
  colour: string,
  sigma: number,
  trace: (ctx: Canvas2D, dx: number) => void,
): void {
  const m = ctx.getTransform();
  const scale = deviceScale(ctx);
  if (scale === 0) return;
  const shift = casterShift / scale;
  ctx.save();
  ctx.shadowColor = colour;
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = shift * m.a;
  ctx.shadowOffsetY = shift * m.b;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  trace(ctx, -shift);
  ctx.fill();
  ctx.restore();
}
