import type { PieceType } from '../core/game/game_state';
import {
  type Canvas2D,
  context2d,
  createLayerCanvas,
  deviceScale,
  type LayerCanvas,
} from './canvas_layer';
import type { Offset } from './offset';
import { paintPiece } from './piece_painter';

/** Sub-pixel placements kept apart in the cache, per device pixel and axis. */
const SUBPIXEL_STEPS = 4;
const MAX_SPRITES = 64;

interface Sprite {
  readonly canvas: LayerCanvas;
  /** Device pixels from the sprite's top-left corner to the whole pixel under the centre. */
  readonly pad: number;
}

const sprites = new Map<string, Sprite>();

/**
 * Draws a piece as `paintPiece` would, from a cached picture of it: a piece that does not
 * change between frames then costs one image copy. Expects a transform without rotation.
 */
export function paintPieceCached(
  ctx: Canvas2D,
  type: PieceType,
  centre: Offset,
  radius: number,
  lift: number,
  opacity: number,
): void {
  const m = ctx.getTransform();
  const scale = deviceScale(ctx);
  const dx = m.a * centre.x + m.e;
  const dy = m.d * centre.y + m.f;
  const ix = Math.floor(dx);
  const iy = Math.floor(dy);
  const fx = Math.round((dx - ix) * SUBPIXEL_STEPS) / SUBPIXEL_STEPS;
  const fy = Math.round((dy - iy) * SUBPIXEL_STEPS) / SUBPIXEL_STEPS;
  const sprite = spriteFor(type, radius * scale, lift, fx, fy);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha *= Math.min(1, Math.max(0, opacity));
  ctx.drawImage(sprite.canvas, ix - sprite.pad, iy - sprite.pad);
  ctx.restore();
}

function spriteFor(type: PieceType, radius: number, lift: number, fx: number, fy: number): Sprite {
  const key = `${type.name}|${radius}|${lift}|${fx}|${fy}`;
  const cached = sprites.get(key);
  if (cached !== undefined) return cached;
  // The shadow of a raised piece reaches furthest: about 1.6 r down at rest, 2.64 r raised.
  const pad = Math.ceil(radius * (1.7 + 1.05 * lift)) + 1;
  const canvas = createLayerCanvas(2 * pad + 1, 2 * pad + 1);
  paintPiece(context2d(canvas), type, { x: pad + fx, y: pad + fy }, radius, { lift });
  const sprite = { canvas, pad };
  if (sprites.size >= MAX_SPRITES) sprites.delete(sprites.keys().next().value!);
  sprites.set(key, sprite);
  return sprite;
}
