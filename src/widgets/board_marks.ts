/*
 * What the board marks beside the play itself: the last move's points, a hinted move, and the
 * A–E and 1–5 coordinates along the edges, named as the point notation names them.
 */
import type { Move } from '../core/game/move';
import { makePoint } from '../core/game/notation';
import { Position } from '../core/game/position';
import { palette } from '../theme/palette';
import type { BoardGeometry } from './board_geometry';
import type { Canvas2D } from './canvas_layer';
import { cssColor } from './canvas_color';
import { appFontStack } from '../theme/app_fonts';
import { type BoardStyle, defaultBoardStyle, lastMoveOpacity } from './board_styles';
import { strokeWithHalo } from './mark_halo';

export interface BoardMarks {
  /** The move whose points stay marked; none to mark nothing. */
  readonly lastMove: Move | null;
  /** A move suggested to the player: the piece and its target. */
  readonly hint: Move | null;
  readonly coordinates: boolean;
}

export const noMarks: BoardMarks = Object.freeze({
  lastMove: null,
  hint: null,
  coordinates: false,
});

/** The points a move touches: where it left, where it landed, and a captured goat's point. */
function pointsOfMove(move: Move): {
  from: Position | null;
  to: Position;
  captured: Position | null;
} {
  switch (move.kind) {
    case 'place':
      return { from: null, to: move.to, captured: null };
    case 'step':
      return { from: move.from, to: move.to, captured: null };
    case 'capture':
      return { from: move.from, to: move.to, captured: move.over };
  }
}

function ring(
  ctx: Canvas2D,
  geometry: BoardGeometry,
  p: Position,
  radius: number,
  halo: number | null = null,
): void {
  const c = geometry.pointOf(p);
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, 2 * Math.PI);
  strokeWithHalo(ctx, halo);
}

/** Under the pieces: a ring where the last move left and landed, a red one where it captured. */
export function paintLastMove(
  ctx: Canvas2D,
  geometry: BoardGeometry,
  move: Move,
  style: BoardStyle = defaultBoardStyle,
): void {
  const { from, to, captured } = pointsOfMove(move);
  const s = geometry.spacing;
  ctx.lineWidth = Math.max(2, 0.04 * s);
  ctx.strokeStyle = cssColor(style.lastMove, lastMoveOpacity);
  if (from !== null) ring(ctx, geometry, from, 0.17 * s);
  ring(ctx, geometry, to, 0.38 * s);
  if (captured !== null) {
    ctx.strokeStyle = cssColor(palette.captureRed, 0.8);
    ring(ctx, geometry, captured, 0.17 * s, style.halo);
  }
}

/** Over the pieces: the hinted piece and its target ringed in gold, joined by a line. */
export function paintHint(
  ctx: Canvas2D,
  geometry: BoardGeometry,
  move: Move,
  style: BoardStyle = defaultBoardStyle,
): void {
  const { from, to } = pointsOfMove(move);
  const s = geometry.spacing;
  const { halo } = style;
  ctx.save();
  ctx.lineWidth = Math.max(3, 0.06 * s);
  ctx.strokeStyle = cssColor(palette.accentGold);
  ctx.setLineDash([0.12 * s, 0.08 * s]);
  if (from !== null) {
    ring(ctx, geometry, from, 0.38 * s, halo);
    const a = geometry.pointOf(from);
    const b = geometry.pointOf(to);
    const d = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const ux = (b.x - a.x) / d;
    const uy = (b.y - a.y) / d;
    ctx.beginPath();
    ctx.moveTo(a.x + ux * 0.38 * s, a.y + uy * 0.38 * s);
    ctx.lineTo(b.x - ux * 0.3 * s, b.y - uy * 0.3 * s);
    strokeWithHalo(ctx, halo);
  }
  ctx.setLineDash([]);
  ctx.fillStyle = cssColor(palette.accentGold, 0.45);
  const c = geometry.pointOf(to);
  ctx.beginPath();
  ctx.arc(c.x, c.y, 0.3 * s, 0, 2 * Math.PI);
  ctx.fill();
  strokeWithHalo(ctx, halo);
  ctx.restore();
}

/**
 * The column letters under the bottom row and the row numbers left of the first column, in
 * the middle of the wide frame of a labelled geometry, clear of every piece and ring.
 */
export function paintCoordinates(
  ctx: Canvas2D,
  geometry: BoardGeometry,
  style: BoardStyle = defaultBoardStyle,
): void {
  const { margin, side } = geometry;
  // The frame's free band: between the rim and the widest ring around an outer point.
  const rim = 0.018 * side;
  const ring = 0.5 * geometry.spacing;
  const band = margin - ring - rim;
  const middle = rim + band / 2;
  ctx.save();
  ctx.fillStyle = cssColor(style.ink, 0.92);
  ctx.font = `700 ${coordinateFontSize(geometry)}px ${appFontStack}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let i = 0; i < 5; i++) {
    const name = makePoint(Position.of(i, i));
    const column = geometry.pointOf(Position.of(4, i));
    ctx.fillText(name[0]!, column.x, side - middle);
    const row = geometry.pointOf(Position.of(i, 0));
    ctx.fillText(name.slice(1), middle, row.y);
  }
  ctx.restore();
}

/** Legible on the smallest phone, in proportion on a tablet. */
function coordinateFontSize(geometry: BoardGeometry): number {
  return Math.max(11, Math.round(0.034 * geometry.side));
}
