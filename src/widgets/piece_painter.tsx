import { useContext } from 'react';
import { PieceType } from '../core/game/game_state';
import { type Canvas2D, context2d, createLayerCanvas } from './canvas_layer';
import { cssColor } from './canvas_color';
import { fillShadow } from './canvas_shadow';
import type { Offset } from './offset';
import { BoardLooksContext } from './board_looks';
import { defaultPieceSet, type PieceFinish, type PieceSet } from './piece_sets';

// Every shape below is drawn in piece units: the centre is the origin and 1 is the radius.

const rimHighlight = cssColor(0x40ffffff);
const carvedRings = cssColor(0x38000000);
const carvedShade = cssColor(0x55000000);
/** The growth rings of a carved plate: centre and radius, off-centre as in a cut branch. */
const treeRings: readonly (readonly [number, number, number])[] = [
  [0.18, 0.22, 0.3],
  [0.16, 0.2, 0.52],
  [0.12, 0.16, 0.74],
];
const sides = [-1, 1] as const;

/** Room for the offscreen layer of a fading piece: a square of side 3.6 r. */
const layerHalfSide = 1.8;

export interface PieceOptions {
  /** 0 resting, 1 fully raised. */
  readonly lift?: number;
  /** 1 opaque; below 1 the piece fades as a whole. */
  readonly opacity?: number;
  /** The set it is drawn from; the classic pieces by default. */
  readonly set?: PieceSet;
}

/** Draws a tiger or a goat of radius `radius` around `centre`. */
export function paintPiece(
  ctx: Canvas2D,
  type: PieceType,
  centre: Offset,
  radius: number,
  { lift = 0, opacity = 1, set = defaultPieceSet }: PieceOptions = {},
): void {
  if (type === PieceType.tiger) paintTiger(ctx, centre, radius, lift, opacity, set);
  else paintGoat(ctx, centre, radius, lift, opacity, set);
}

export function paintTiger(
  ctx: Canvas2D,
  centre: Offset,
  radius: number,
  lift: number,
  opacity: number,
  set: PieceSet = defaultPieceSet,
): void {
  withOpacity(ctx, centre, (c) => drawTiger(c, centre, radius, lift, set), radius, opacity);
}

export function paintGoat(
  ctx: Canvas2D,
  centre: Offset,
  radius: number,
  lift: number,
  opacity: number,
  set: PieceSet = defaultPieceSet,
): void {
  withOpacity(ctx, centre, (c) => drawGoat(c, centre, radius, lift, set), radius, opacity);
}

function drawTiger(ctx: Canvas2D, centre: Offset, r: number, lift: number, set: PieceSet): void {
  const tigerColours = set.tiger;
  shadow(ctx, centre, r, lift, set.finish);
  ctx.save();
  ctx.translate(centre.x, centre.y);
  ctx.scale(r, r);
  plate(ctx, tigerColours.plate, set.finish);
  for (const s of sides) {
    disc(ctx, 0.52 * s, -0.5, 0.27, tigerColours.earOuter);
    disc(ctx, 0.52 * s, -0.5, 0.13, tigerColours.earInner);
  }
  gradientOval(ctx, 0, 0.1, 0.7, 0.7, tigerColours.head);
  stroke(ctx, tigerColours.stripes, 0.1);
  ctx.beginPath();
  line(ctx, 0, -0.56, 0, -0.3);
  for (const s of sides) {
    line(ctx, 0.24 * s, -0.52, 0.2 * s, -0.32);
    line(ctx, 0.68 * s, 0.06, 0.46 * s, 0.1);
    line(ctx, 0.62 * s, 0.3, 0.42 * s, 0.28);
  }
  ctx.stroke();
  oval(ctx, 0, 0.4, 0.31, 0.2, tigerColours.muzzle);
  for (const s of sides) oval(ctx, 0.27 * s, -0.04, 0.11, 0.075, tigerColours.eyes);
  triangle(ctx, [-0.1, 0.28, 0.1, 0.28, 0, 0.38], tigerColours.nose);
  rim(ctx, tigerColours.rim, set.finish);
  ctx.restore();
}

function drawGoat(ctx: Canvas2D, centre: Offset, r: number, lift: number, set: PieceSet): void {
  const goatColours = set.goat;
  shadow(ctx, centre, r, lift, set.finish);
  ctx.save();
  ctx.translate(centre.x, centre.y);
  ctx.scale(r, r);
  plate(ctx, goatColours.plate, set.finish);
  for (const s of sides) {
    for (const [colour, width] of [
      [goatColours.hornDark, 0.27],
      [goatColours.hornLight, 0.16],
    ] as const) {
      stroke(ctx, colour, width);
      ctx.beginPath();
      ctx.moveTo(0.2 * s, -0.4);
      ctx.quadraticCurveTo(0.56 * s, -0.8, 0.74 * s, -0.34);
      ctx.stroke();
    }
  }
  for (const s of sides) {
    oval(ctx, 0.6 * s, -0.08, 0.25, 0.12, goatColours.earOuter, 0.6 * s);
    oval(ctx, 0.6 * s, -0.08, 0.2, 0.07, goatColours.earInner, 0.6 * s);
  }
  gradientOval(ctx, 0, 0.06, 0.44, 0.65, goatColours.head);
  for (const s of sides) disc(ctx, 0.22 * s, -0.18, 0.07, goatColours.eyes);
  oval(ctx, 0, 0.42, 0.25, 0.17, goatColours.muzzle);
  for (const s of sides) disc(ctx, 0.09 * s, 0.42, 0.04, goatColours.nose);
  triangle(ctx, [-0.1, 0.64, 0.1, 0.64, 0, 0.88], goatColours.beard);
  rim(ctx, goatColours.rim, set.finish);
  ctx.restore();
}

/**
 * Runs `draw` straight onto `ctx` when opaque; otherwise into an offscreen layer over the
 * square of side 3.6 r around `centre`, composited at the clamped opacity.
 */
function withOpacity(
  ctx: Canvas2D,
  centre: Offset,
  draw: (ctx: Canvas2D) => void,
  radius: number,
  opacity: number,
): void {
  if (opacity >= 1) {
    draw(ctx);
    return;
  }
  const alpha = Math.max(0, opacity);
  const m = ctx.getTransform();
  const half = layerHalfSide * radius;
  // The layer's bounds in device pixels, snapped outwards so that the piece keeps its pixels.
  const xs = [centre.x - half, centre.x + half];
  const ys = [centre.y - half, centre.y + half];
  const corners = xs.flatMap((x) =>
    ys.map((y) => [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f]),
  );
  const left = Math.floor(Math.min(...corners.map((p) => p[0]!)));
  const top = Math.floor(Math.min(...corners.map((p) => p[1]!)));
  const width = Math.ceil(Math.max(...corners.map((p) => p[0]!))) - left;
  const height = Math.ceil(Math.max(...corners.map((p) => p[1]!))) - top;
  if (width <= 0 || height <= 0) return;
  const layer = scratchLayer(width, height);
  const lctx = context2d(layer);
  lctx.setTransform(1, 0, 0, 1, 0, 0);
  lctx.clearRect(0, 0, width, height);
  lctx.setTransform(m.a, m.b, m.c, m.d, m.e - left, m.f - top);
  lctx.save();
  lctx.beginPath();
  lctx.rect(centre.x - half, centre.y - half, 2 * half, 2 * half);
  lctx.clip();
  draw(lctx);
  lctx.restore();
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha *= alpha;
  ctx.drawImage(layer, 0, 0, width, height, left, top, width, height);
  ctx.restore();
}

let scratch: ReturnType<typeof createLayerCanvas> | null = null;

/** One reusable layer, grown as needed; a piece is composited before the next one is drawn. */
function scratchLayer(width: number, height: number) {
  if (scratch === null || scratch.width < width || scratch.height < height) {
    scratch = createLayerCanvas(
      Math.max(width, scratch?.width ?? 0),
      Math.max(height, scratch?.height ?? 0),
    );
  }
  return scratch;
}

/**
 * A blurred black disc under the piece; a raised piece casts it larger, softer and lower. A
 * flat piece casts a crisp one, nearer.
 */
function shadow(ctx: Canvas2D, centre: Offset, r: number, lift: number, finish: PieceFinish): void {
  if (finish === 'flat') {
    ctx.fillStyle = cssColor(0xff000000, 0.42 - 0.1 * lift);
    ctx.beginPath();
    ctx.arc(centre.x, centre.y + r * (0.1 + 0.3 * lift), r, 0, 2 * Math.PI);
    ctx.fill();
    return;
  }
  fillShadow(ctx, cssColor(0xff000000, 0.38 - 0.08 * lift), r * (0.16 + 0.2 * lift), (c, dx) => {
    c.arc(
      centre.x + dx,
      centre.y + r * (0.16 + 0.34 * lift),
      r * (0.96 + 0.1 * lift),
      0,
      2 * Math.PI,
    );
  });
}

/** The base disc, lit from the upper left; a carved one shows the rings of its wood. */
function plate(
  ctx: Canvas2D,
  [inner, outer]: readonly [string, string],
  finish: PieceFinish,
): void {
  const g = ctx.createRadialGradient(-0.3, -0.4, 0, -0.3, -0.4, 1);
  g.addColorStop(0, inner);
  g.addColorStop(1, outer);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, 2 * Math.PI);
  ctx.fill();
  if (finish !== 'carved') return;
  stroke(ctx, carvedRings, 0.035);
  for (const [x, y, radius] of treeRings) {
    ctx.beginPath();
    ctx.ellipse(x, y, radius, radius * 0.86, 0.4, 0, 2 * Math.PI);
    ctx.stroke();
  }
  // The cut edge: a bevel lit at the top, in shade at the bottom.
  stroke(ctx, carvedShade, 0.08);
  ctx.beginPath();
  ctx.arc(0, 0, 0.84, 0.2, Math.PI - 0.2);
  ctx.stroke();
}

function rim(ctx: Canvas2D, colour: string, finish: PieceFinish): void {
  stroke(ctx, colour, 0.12);
  ctx.beginPath();
  ctx.arc(0, 0, 0.94, 0, 2 * Math.PI);
  ctx.stroke();
  if (finish === 'flat') return;
  stroke(ctx, rimHighlight, 0.07);
  ctx.beginPath();
  ctx.arc(0, 0, 0.78, 3.5, 3.5 + 1.3);
  ctx.stroke();
}

/** Sets the outline paint: round caps and joins. */
function stroke(ctx: Canvas2D, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

function disc(ctx: Canvas2D, x: number, y: number, radius: number, colour: string): void {
  oval(ctx, x, y, radius, radius, colour);
}

function oval(
  ctx: Canvas2D,
  x: number,
  y: number,
  rx: number,
  ry: number,
  fill: string | CanvasGradient,
  rotation = 0,
): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rotation, 0, 2 * Math.PI);
  ctx.fill();
}

/** An oval filled with a round gradient centred at (−0.3, −0.5) of its box, radius half the box. */
function gradientOval(
  ctx: Canvas2D,
  x: number,
  y: number,
  rx: number,
  ry: number,
  [centreColour, middleColour, edgeColour]: readonly [string, string, string],
): void {
  const gx = x - 0.3 * rx;
  const gy = y - 0.5 * ry;
  const g = ctx.createRadialGradient(gx, gy, 0, gx, gy, Math.min(rx, ry));
  g.addColorStop(0, centreColour);
  g.addColorStop(0.5, middleColour);
  g.addColorStop(1, edgeColour);
  oval(ctx, x, y, rx, ry, g);
}

function line(ctx: Canvas2D, x1: number, y1: number, x2: number, y2: number): void {
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
}

function triangle(
  ctx: Canvas2D,
  [x1, y1, x2, y2, x3, y3]: readonly number[],
  colour: string,
): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(x1!, y1!);
  ctx.lineTo(x2!, y2!);
  ctx.lineTo(x3!, y3!);
  ctx.closePath();
  ctx.fill();
}

const iconUrls = new Map<string, string>();

/** The icon drawn once per piece, set, size and pixel ratio, as an image address shared by all. */
function iconUrl(piece: PieceType, set: PieceSet, size: number, dpr: number): string {
  const key = `${piece.name}:${set.id}:${size}:${dpr}`;
  let url = iconUrls.get(key);
  if (url === undefined) {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(size * dpr);
    canvas.height = Math.round(size * dpr);
    const ctx = canvas.getContext('2d');
    if (ctx === null) return '';
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintPiece(ctx, piece, { x: size / 2, y: size / 2 }, 0.44 * size, { set });
    url = canvas.toDataURL('image/png');
    iconUrls.set(key, url);
  }
  return url;
}

/**
 * A small drawn tiger or goat in a square box of side `size` logical pixels; decorative. Icons
 * repeat (a history list shows dozens), so each is one shared picture rather than a canvas.
 */
export function PieceIcon({ piece, size }: { piece: PieceType; size: number }) {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const { pieces } = useContext(BoardLooksContext);
  return (
    <img
      src={iconUrl(piece, pieces, size, dpr)}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={size}
      height={size}
      style={{ width: size, height: size, display: 'inline-block', flex: 'none' }}
    />
  );
}
