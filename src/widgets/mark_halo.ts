import type { Canvas2D } from './canvas_layer';
import { cssColor } from './canvas_color';

/** How much wider than its mark a halo is drawn. */
const haloWidth = 2.5;

/**
 * Strokes the current path, first in `halo` a little wider when the board style has one, so
 * that a red or gold mark keeps its edge on a surface of nearly its own brightness.
 */
export function strokeWithHalo(ctx: Canvas2D, halo: number | null, opacity = 1): void {
  if (halo !== null && opacity > 0) {
    const { strokeStyle, lineWidth } = ctx;
    ctx.strokeStyle = cssColor(halo, opacity);
    ctx.lineWidth = lineWidth + haloWidth;
    ctx.stroke();
    ctx.strokeStyle = strokeStyle;
    ctx.lineWidth = lineWidth;
  }
  ctx.stroke();
}
