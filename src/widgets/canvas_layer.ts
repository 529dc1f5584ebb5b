/** A 2-D context of an on-screen or offscreen canvas. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export type LayerCanvas = OffscreenCanvas | HTMLCanvasElement;

/** A new canvas of the given device-pixel size, offscreen where the platform allows. */
export function createLayerCanvas(width: number, height: number): LayerCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function context2d(canvas: LayerCanvas): Canvas2D {
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (ctx === null) throw new Error('2-D canvas context unavailable');
  return ctx;
}

/** How many device pixels one logical unit covers under the context's transform. */
export function deviceScale(ctx: Canvas2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b);
}
