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
import { defaultPieceSet, type PieceSet } from './piece_sets';

// Pictures of pieces drawn once by `paintPiece` and then copied: a piece costs one image copy
// per frame instead of its shapes, gradients and blurred shadow. All of it expects a transform
// without rotation, as the board's is.

/** Sub-pixel placements kept apart in the cache, per device pixel and axis. */
const subpixelSteps = 4;
/** Lifts kept apart for scaled pictures; an animated lift moves through these steps. */
const liftSteps = 8;
const maxSprites = 96;

interface Sprite {
  readonly canvas: LayerCanvas;
  /** Device pixels from the sprite's top-left corner to the whole pixel under the centre. */
  readonly pad: number;
}

const sprites = new Map<string, Sprite>();

/**
 * Draws a piece exactly as `paintPiece` would, from a cached picture at this radius and lift.
 * With `snap` the piece lands on the nearest device pixel, which keeps one picture for a piece
 * that moves freely (as under a finger).
 */
export function paintPieceCached(
  ctx: Canvas2D,
  type: PieceType,
  centre: Offset,
  radius: number,
  lift: number,
  opacity: number,
  snap = false,
  set: PieceSet = defaultPieceSet,
): void {
  const m = ctx.getTransform();
  const dx = m.a * centre.x + m.e;
  const dy = m.d * centre.y + m.f;
  const ix = snap ? Math.round(dx) : Math.floor(dx);
  const iy = snap ? Math.round(dy) : Math.floor(dy);
  const fx = snap ? 0 : Math.round((dx - ix) * subpixelSteps) / subpixelSteps;
  const fy = snap ? 0 : Math.round((dy - iy) * subpixelSteps) / subpixelSteps;
  const sprite = spriteFor(type, set, radius * deviceScale(ctx), lift, fx, fy);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha *= clampOpacity(opacity);
  ctx.drawImage(sprite.canvas, ix - sprite.pad, iy - sprite.pad);
  ctx.restore();
}

/**
 * Draws a piece whose radius and lift change from frame to frame (an animation), from a
 * picture drawn once at `referenceRadius`, the largest radius the animation reaches, and scaled.
 */
export function paintPieceScaled(
  ctx: Canvas2D,
  type: PieceType,
  centre: Offset,
  radius: number,
  lift: number,
  opacity: number,
  referenceRadius: number,
  set: PieceSet = defaultPieceSet,
): void {
  const m = ctx.getTransform();
  const scale = deviceScale(ctx);
  const reference = Math.ceil(referenceRadius * scale);
  if (reference <= 0 || radius <= 0) return;
  const steppedLift = Math.round(Math.min(1, Math.max(0, lift)) * liftSteps) / liftSteps;
  const sprite = spriteFor(type, set, reference, steppedLift, 0, 0);
  const k = (radius * scale) / reference;
  const side = sprite.canvas.width * k;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha *= clampOpacity(opacity);
  ctx.drawImage(
    sprite.canvas,
    m.a * centre.x + m.e - sprite.pad * k,
    m.d * centre.y + m.f - sprite.pad * k,
    side,
    side,
  );
  ctx.restore();
}

function clampOpacity(opacity: number): number {
  return Math.min(1, Math.max(0, opacity));
}

function spriteFor(
  type: PieceType,
  set: PieceSet,
  radius: number,
  lift: number,
  fx: number,
  fy: number,
): Sprite {
  const key = `${type.name}|${set.id}|${radius}|${lift}|${fx}|${fy}`;
  const cached = sprites.get(key);
  if (cached !== undefined) return cached;
  // The shadow of a raised piece reaches furthest: about 1.6 r down at rest, 2.64 r raised.
  const pad = Math.ceil(radius * (1.7 + 1.05 * lift)) + 1;
  const canvas = createLayerCanvas(2 * pad + 1, 2 * pad + 1);
  paintPiece(context2d(canvas), type, { x: pad + fx, y: pad + fy }, radius, { lift, set });
  const sprite = { canvas, pad };
  if (sprites.size >= maxSprites) sprites.delete(sprites.keys().next().value!);
  sprites.set(key, sprite);
  return sprite;
}
