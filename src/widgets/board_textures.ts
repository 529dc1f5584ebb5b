import type { BoardStyle } from './board_styles';
import type { Canvas2D } from './canvas_layer';
import { cssColor } from './canvas_color';

/** The same pattern on every draw: a small seeded generator, values in 0..1. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/** Draws the style's pattern over its surface, inside the board's rounded square. */
export function paintTexture(ctx: Canvas2D, size: number, style: BoardStyle, corner: number): void {
  const colour = cssColor(style.textureColour);
  if (style.texture === 'grain') return paintGrain(ctx, size, colour);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, corner);
  ctx.clip();
  if (style.texture === 'strata') paintStrata(ctx, size, colour);
  else if (style.texture === 'veins') paintVeins(ctx, size, style.textureColour);
  else paintStars(ctx, size, style.textureColour);
  ctx.restore();
}

/** Wood: thirteen slightly slanted grain lines. */
function paintGrain(ctx: Canvas2D, size: number, colour: string): void {
  const w = size;
  const h = size;
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  for (let i = 1; i <= 13; i++) {
    const y = (h * i) / 14;
    ctx.moveTo(0.03 * w, y);
    ctx.lineTo(0.97 * w, i % 2 === 0 ? y + 3 : y - 3);
  }
  ctx.stroke();
}

/** Slate: the split layers of the stone, gently wavy, and a fine speckle. */
function paintStrata(ctx: Canvas2D, size: number, colour: string): void {
  const random = seeded(7);
  ctx.strokeStyle = colour;
  for (let i = 0; i < 11; i++) {
    const y = size * (0.05 + 0.09 * i + 0.03 * random());
    const rise = size * 0.03 * (random() - 0.5);
    ctx.lineWidth = 0.8 + 2.2 * random();
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.bezierCurveTo(size * 0.3, y + rise, size * 0.7, y - rise, size, y + rise / 2);
    ctx.stroke();
  }
  ctx.fillStyle = colour;
  for (let i = 0; i < 160; i++) {
    ctx.fillRect(random() * size, random() * size, 1 + random(), 1 + random());
  }
}

/** Marble: a few soft veins across the stone, each with a fainter branch. */
function paintVeins(ctx: Canvas2D, size: number, argb: number): void {
  const random = seeded(11);
  ctx.lineCap = 'round';
  for (let i = 0; i < 6; i++) {
    const x0 = -0.1 * size;
    const y0 = size * (random() * 1.1 - 0.1);
    const x1 = 1.1 * size;
    const y1 = y0 + size * (random() * 0.8 - 0.2);
    const bend = () => size * (random() - 0.5) * 0.5;
    for (const [width, opacity] of [
      [2.6, 0.6],
      [1.1, 1],
    ] as const) {
      ctx.strokeStyle = cssColor(argb, opacity);
      ctx.lineWidth = width * (0.6 + random());
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.bezierCurveTo(size * 0.35, y0 + bend(), size * 0.65, y1 + bend(), x1, y1);
      ctx.stroke();
    }
  }
  ctx.lineCap = 'butt';
}

/** Night: a sky of faint stars of a few sizes. */
function paintStars(ctx: Canvas2D, size: number, argb: number): void {
  const random = seeded(23);
  for (let i = 0; i < 70; i++) {
    const radius = 0.4 + 1.2 * random() ** 2;
    ctx.fillStyle = cssColor(argb, 0.25 + 0.75 * random());
    ctx.beginPath();
    ctx.arc(random() * size, random() * size, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
}
