/*
 * Paints one frame of the board onto a 2D canvas, back to front, from a single bundle of read-only
 * inputs. The background comes from a module-level cache of prerendered layers shared by all
 * painters. Markers, pieces, rings and the dragged piece are drawn afresh on top of it. Positions
 * come from the geometry and sizes are mostly fractions of its spacing, so the picture scales with
 * the board. Progress values arrive ready-made in the inputs, and the painter only turns them into
 * radii, opacities and offsets, so it runs no clock of its own.
 */
import { BoardGraph } from '../core/game/board_graph';
import { type GameState, PieceType } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { palette } from '../theme/palette';
import type { BoardGeometry } from './board_geometry';
import type { Drag, Return } from './board_input';
import {
  type Canvas2D,
  context2d,
  createLayerCanvas,
  deviceScale,
  type LayerCanvas,
} from './canvas_layer';
import { cssColor } from './canvas_color';
import { fillShadow } from './canvas_shadow';
import { clamp01, easeInOut, easeOutCubic } from './curves';
import { lerpOffset, type Offset } from './offset';
import { paintPieceCached, paintPieceScaled } from './piece_sprites';
import { maskOf, pointsIn } from './point_mask';
import { type BoardMarks, paintCoordinates, paintHint, paintLastMove } from './board_marks';
import { type BoardLooks, defaultBoardLooks } from './board_looks';
import { type BoardStyle, placementEdgeOpacity } from './board_styles';
import { paintTexture } from './board_textures';
import { strokeWithHalo } from './mark_halo';

/** The plain values one frame of the board is drawn from; lengths in logical pixels. */
export interface BoardPaintInputs {
  readonly geometry: BoardGeometry;
  readonly state: GameState;
  /**
   * Null draws no selection rings.
   */
  readonly selected: Position | null;
  /**
   * Joined with the moves of a running drag before drawing, so a point named by both is marked
   * once.
   */
  readonly moveTargets: readonly Position[];
  readonly captureTargets: readonly Position[];
  readonly placementTargets: readonly Position[];
  /**
   * Shows a ring only together with a `flash` below 1; either one alone draws nothing.
   */
  readonly invalidPoint: Position | null;
  /** The keyboard cursor, while the board has the keyboard's focus. */
  readonly cursor?: Position | null;
  /**
   * While set, the piece on its origin is drawn faint and a larger copy follows the pointer.
   */
  readonly drag: Drag | null;
  /**
   * Ignored once `returnDone` is true; from then on the piece is drawn as a resting one on its
   * home point.
   */
  readonly returning: Return | null;
  /** Slide-back progress after an ease-out-cubic curve. */
  readonly returnT: number;
  /** The slide-back's raw progress reached 1. */
  readonly returnDone: boolean;
  /** Raw progress of the last-move animation; 1 when none runs. */
  readonly moveProgress: number;
  /** Where the moved piece starts; null means the pixel centre of the move's origin. */
  readonly animFrom: Offset | null;
  /** Progress of the invalid flash; 1 when none runs. */
  readonly flash: number;
  /** The pulse value; 0 when the pulse is off. */
  readonly pulse: number;
  /** The last move's points, a hinted move and the coordinates; none by default. */
  readonly marks?: BoardMarks | undefined;
  /** The board style and piece set; the wooden board and the classic pieces by default. */
  readonly looks?: BoardLooks | undefined;
}

const gold = palette.accentGold;
const cream = palette.cream;
const red = palette.captureRed;

/** Draws one frame of the board; keeps nothing between frames but cached pictures. */
export class BoardPainter {
  constructor(private readonly inputs: BoardPaintInputs) {}

  /** Draws onto `ctx`, whose transform maps logical pixels of the `size` square. */
  paint(ctx: Canvas2D, size: number): void {
    // The canvas keeps its last frame, so it is wiped first. The calls below set the stacking:
    // each may cover what came before, which is why the dragged piece comes after the resting
    // pieces and marks, and the invalid flash comes last.
    ctx.clearRect(0, 0, size, size);
    this.paintWoodAndLines(ctx, size);
    const { marks, geometry } = this.inputs;
    const style = this.style;
    if (marks?.coordinates === true) paintCoordinates(ctx, geometry, style);
    this.paintPlacementMarkers(ctx);
    if (marks?.lastMove) paintLastMove(ctx, geometry, marks.lastMove, style);
    this.paintTargets(ctx);
    this.paintPieces(ctx);
    this.paintSelection(ctx);
    if (marks?.hint) paintHint(ctx, geometry, marks.hint, style);
    this.paintCursor(ctx);
    this.paintDragged(ctx);
    this.paintInvalid(ctx);
  }

  private get style(): BoardStyle {
    return (this.inputs.looks ?? defaultBoardLooks).board;
  }

  private get ink(): string {
    return cssColor(this.style.ink);
  }

  /**
   * Radius of a resting piece, and the base for the rings around it. With a spacing of 100 it is
   * 28, so neighbouring pieces leave a gap of 44.
   */
  private get r(): number {
    return 0.28 * this.inputs.geometry.spacing;
  }

  /**
   * Eased progress for the moving piece. A capture uses the ease-in-out curve, since it travels in
   * an arc; placements and steps use ease-out. The fading goat and its ring work from the raw
   * `moveProgress` instead.
   */
  private get moveT(): number {
    const { moveProgress, state } = this.inputs;
    return state.lastMove instanceof CaptureMove
      ? easeInOut(moveProgress)
      : easeOutCubic(moveProgress);
  }

  /** The wood and the lines do not change between frames: they come from a cached layer. */
  private paintWoodAndLines(ctx: Canvas2D, size: number): void {
    // The layer has to be rendered at the canvas's own device scale, because it is copied below
    // pixel for pixel without any scaling.
    const scale = deviceScale(ctx);
    const layer = woodLayer(size, scale, this.inputs.geometry, this.style);
    const m = ctx.getTransform();
    ctx.save();
    // With the identity transform, one layer pixel lands on one canvas pixel. Only the translation
    // of the old transform is kept, rounded to whole pixels so that the copy is not resampled and
    // blurred. The save and restore around it give the later steps their logical-pixel transform
    // back.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(layer, Math.round(m.e), Math.round(m.f));
    ctx.restore();
  }

  private paintPlacementMarkers(ctx: Canvas2D): void {
    const { placementTargets, geometry } = this.inputs;
    if (placementTargets.length === 0) return;
    ctx.lineWidth = 2;
    for (const p of pointsIn(maskOf(placementTargets))) {
      const c = geometry.pointOf(p);
      circlePath(ctx, c, 0.13 * geometry.spacing);
      ctx.fillStyle = cssColor(gold, 0.55);
      ctx.fill();
      ctx.strokeStyle = cssColor(this.style.placementEdge, placementEdgeOpacity);
      ctx.stroke();
    }
  }

  private paintTargets(ctx: Canvas2D): void {
    const { geometry, drag, pulse } = this.inputs;
    // The targets are gathered as bit masks, one bit per point index, so several moves ending on
    // the same point set one bit and are painted once. The 25 points fit within the 32 bits of
    // JavaScript's bitwise operators.
    let plain = maskOf(this.inputs.moveTargets);
    let capture = maskOf(this.inputs.captureTargets);
    let jumped = 0;
    if (drag !== null) {
      for (const move of drag.moves) {
        if (move instanceof CaptureMove) {
          capture |= 1 << move.to.index;
          // The piece that would be jumped gets its own ring, apart from the landing point's mark.
          // Only a drag adds these; `captureTargets` carries landing points alone.
          jumped |= 1 << move.over.index;
        } else {
          plain |= 1 << move.destination.index;
        }
      }
    }
    // No point has index -1, so without a hover no target is enlarged.
    const hovered = drag?.hover?.destination.index ?? -1;
    const r = this.r;
    const spacing = geometry.spacing;
    const { halo } = this.style;

    ctx.lineWidth = 2.5;
    ctx.strokeStyle = cssColor(red, 0.85);
    for (const p of pointsIn(jumped)) {
      circlePath(ctx, geometry.pointOf(p), 1.3 * r);
      strokeWithHalo(ctx, halo);
    }

    // The pulse swells both kinds of target by up to 12% at a pulse of 1. With a spacing of 100, a
    // plain dot then goes from radius 15 to 16.8.
    const grow = 1 + 0.12 * pulse;
    for (const p of pointsIn(plain)) {
      const isHovered = p.index === hovered;
      const c = geometry.pointOf(p);
      circlePath(ctx, c, (isHovered ? 0.3 : 0.15) * spacing * grow);
      ctx.fillStyle = cssColor(gold, isHovered ? 0.45 : 1);
      ctx.fill();
      ctx.lineWidth = isHovered ? 3 : 2;
      ctx.strokeStyle = isHovered ? cssColor(gold) : this.ink;
      ctx.stroke();
    }

    ctx.lineCap = 'round';
    for (const p of pointsIn(capture)) {
      const isHovered = p.index === hovered;
      const c = geometry.pointOf(p);
      const R = (isHovered ? 0.34 : 0.24) * spacing * grow;
      circlePath(ctx, c, R);
      ctx.fillStyle = cssColor(red, isHovered ? 0.4 : 0.26);
      ctx.fill();
      // Set again for each point, because the cross below leaves the width at 3.5.
      ctx.lineWidth = 3;
      ctx.strokeStyle = cssColor(red);
      strokeWithHalo(ctx, halo);
      // Half the width of the cross. Its arms reach 0.42 * √2, about 0.59, of R from the centre,
      // so the cross stays inside the ring, hovered or not.
      const d = 0.42 * R;
      ctx.beginPath();
      ctx.moveTo(c.x - d, c.y - d);
      ctx.lineTo(c.x + d, c.y + d);
      ctx.moveTo(c.x - d, c.y + d);
      ctx.lineTo(c.x + d, c.y - d);
      ctx.lineWidth = 3.5;
      strokeWithHalo(ctx, halo);
    }
    // The context keeps its line cap after this method returns, so the default is put back for
    // later strokes.
    ctx.lineCap = 'butt';
  }

  private paintPieces(ctx: Canvas2D): void {
    const { state, geometry, moveProgress, drag, returning, returnDone, returnT, animFrom } =
      this.inputs;
    const last = state.lastMove;
    // With no last move there is nothing to animate, whatever the progress says.
    const animating = moveProgress < 1 && last !== null;
    const t = this.moveT;
    const r = this.r;
    const set = (this.inputs.looks ?? defaultBoardLooks).pieces;

    // The state already holds the position after the move, so the captured goat is no longer in
    // `cells` and has to be drawn here while it disappears. This comes before the piece loop, so
    // the jumping tiger passes over it.
    if (animating && last instanceof CaptureMove) {
      const c = geometry.pointOf(last.over);
      // The goat stays whole until progress 0.45 and is gone at 0.6. At 0.525 the fade is 0.5:
      // radius 0.825 * r, opacity 0.5.
      const fade = clamp01((moveProgress - 0.45) / 0.15);
      if (fade < 1) {
        paintPieceScaled(ctx, PieceType.goat, c, r * (1 - 0.35 * fade), 0, 1 - fade, r, set);
      }
      if (moveProgress > 0.45) {
        // The ring starts as the goat begins to fade and runs to the end of the animation. At
        // progress 0.725 it is halfway: line width 2, opacity 0.5, radius 1.5 * r.
        const ring = clamp01((moveProgress - 0.45) / 0.55);
        ctx.lineWidth = 4 * (1 - ring);
        ctx.strokeStyle = cssColor(red, 1 - ring);
        circlePath(ctx, c, r * (0.9 + 1.2 * ring));
        strokeWithHalo(ctx, this.style.halo, 1 - ring);
      }
    }

    // The index -1 stands for "none" here and in `landing`, as it matches no cell.
    const slidingHome = returning !== null && !returnDone ? returning.home.index : -1;
    const landing = animating ? last.destination.index : -1;
    for (let i = 0; i < 25; i++) {
      const piece = state.cells[i];
      if (piece === null || piece === undefined) continue;
      const p = Position.fromIndex(i);
      const c = geometry.pointOf(p);
      // Tested before the landing cases, so a piece lifted while its own move is still animating
      // is shown as the faint copy and not as a sliding piece.
      if (drag !== null && drag.origin.index === i) {
        paintPieceCached(ctx, piece, c, r, 0, 0.28, false, set);
      } else if (i === slidingHome) {
        // Skipped here and drawn after the loop, so that it slides above the other pieces.
        continue;
      } else if (i === landing && last instanceof PlaceGoat) {
        // A placed goat grows from 40% of its radius to full size on its point.
        paintPieceScaled(ctx, piece, c, r * (0.4 + 0.6 * t), 0, 1, r, set);
      } else if (i === landing && last instanceof StepMove) {
        // `animFrom` lets the slide start away from the origin point's centre. At t = 0 the piece
        // is there, at t = 1 on its own point.
        const at = lerpOffset(animFrom ?? geometry.pointOf(last.from), c, t);
        paintPieceCached(ctx, piece, at, r, 0, 1, false, set);
      } else if (i === landing && last instanceof CaptureMove) {
        const at = lerpOffset(animFrom ?? geometry.pointOf(last.from), c, t);
        // Zero at both ends and 1 at t = 0.5, where the piece is half a spacing above the straight
        // path and 1.25 times its size. The 1.25 * r passed below is therefore the largest radius
        // this jump reaches.
        const arc = Math.sin(Math.PI * t);
        const raised = { x: at.x, y: at.y - 0.5 * geometry.spacing * arc };
        paintPieceScaled(ctx, piece, raised, r * (1 + 0.25 * arc), arc, 1, 1.25 * r, set);
      } else {
        paintPieceCached(ctx, piece, c, r, 0, 1, false, set);
      }
    }

    if (returning !== null && !returnDone) {
      const c = lerpOffset(returning.start, geometry.pointOf(returning.home), returnT);
      // Starts at 1.2 * r and shrinks to r as the lift goes from 1 to 0, so the last step matches
      // the resting piece that replaces it.
      const radius = r * (1.2 - 0.2 * returnT);
      paintPieceScaled(ctx, returning.piece, c, radius, 1 - returnT, 1, 1.2 * r, set);
    }
  }

  private paintSelection(ctx: Canvas2D): void {
    const { selected, geometry, pulse } = this.inputs;
    if (selected === null) return;
    const c = geometry.pointOf(selected);
    // The gold line is 4 wide and reaches 2 beyond this radius. The ink line, 1.5 wide at radius +
    // 2.5, begins at 1.75, so the two overlap by 0.25 and no gap shows between them.
    const radius = this.r * (1.45 + 0.06 * pulse);
    ctx.lineWidth = 4;
    ctx.strokeStyle = cssColor(gold);
    circlePath(ctx, c, radius);
    ctx.stroke();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = this.ink;
    circlePath(ctx, c, radius + 2.5);
    ctx.stroke();
  }

  /** A square frame, so that it never reads as the round selection or target marks. */
  private paintCursor(ctx: Canvas2D): void {
    const { cursor, geometry } = this.inputs;
    if (cursor === null || cursor === undefined) return;
    const c = geometry.pointOf(cursor);
    // Inside the frame even at the corners, so that no side of it is cut off.
    const half = this.r * 1.6;
    ctx.beginPath();
    ctx.rect(c.x - half, c.y - half, 2 * half, 2 * half);
    // Stroking keeps the path, so one rectangle serves both strokes. The wide ink must go first:
    // the narrower cream then covers its middle and leaves 1.25 of ink on either side.
    ctx.lineWidth = 5;
    ctx.strokeStyle = this.ink;
    ctx.stroke();
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = cssColor(cream);
    ctx.stroke();
  }

  private paintDragged(ctx: Canvas2D): void {
    const { drag } = this.inputs;
    if (drag === null) return;
    const radius = 1.25 * this.r;
    // Only the drawn position is clamped; `drag.at` itself is left as it is.
    const at = keptInside(drag.at, radius, this.inputs.geometry.side);
    const set = (this.inputs.looks ?? defaultBoardLooks).pieces;
    paintPieceCached(ctx, drag.piece, at, radius, 1, 1, true, set);
  }

  private paintInvalid(ctx: Canvas2D): void {
    const { invalidPoint, flash, geometry } = this.inputs;
    // At flash 0 the ring is opaque at radius r; at 0.5 it is half faded at 1.35 * r.
    if (invalidPoint === null || flash >= 1) return;
    ctx.lineWidth = 4;
    ctx.strokeStyle = cssColor(red, 1 - flash);
    circlePath(ctx, geometry.pointOf(invalidPoint), this.r * (1 + 0.7 * flash));
    strokeWithHalo(ctx, this.style.halo, 1 - flash);
  }
}

/**
 * Where a piece of this radius is drawn for `at`: as near to it as the square allows, whole
 * (with its rim) even when the finger lifts a piece of the outer lines past the board's edge.
 */
function keptInside(at: Offset, radius: number, side: number): Offset {
  // Two pixels more than the radius, for the rim. With side 400 and radius 28 the centre stays
  // within 30 to 370: -12 becomes 30, and 395 becomes 370.
  const edge = radius + 2;
  const keep = (v: number) => Math.min(side - edge, Math.max(edge, v));
  return { x: keep(at.x), y: keep(at.y) };
}

/**
 * Starts a new path, so earlier shapes are not painted again, and leaves the fill or stroke to the
 * caller. The radius is held at zero or more because `arc` throws on a negative one.
 */
function circlePath(ctx: Canvas2D, c: Offset, radius: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, Math.max(0, radius), 0, 2 * Math.PI);
}

const woodLayers = new Map<string, LayerCanvas>();
/**
 * Bounds the memory held by the layers, each a full-size bitmap of the board.
 */
const maxWoodLayers = 8;

/** The surface, its texture and rim, the lines and the point dots, drawn once per size. */
function woodLayer(
  size: number,
  scale: number,
  geometry: BoardGeometry,
  style: BoardStyle,
): LayerCanvas {
  // The geometry is not in the key, so it must follow from the size: a hit returns the lines as
  // they were first drawn for this style, size and scale.
  const key = `${style.id}|${size}|${scale}`;
  const cached = woodLayers.get(key);
  if (cached !== undefined) return cached;
  // At least one pixel, since a canvas without width or height cannot be drawn onto another. A
  // size of 360.4 at scale 1.5 gives 541.
  const px = Math.max(1, Math.round(size * scale));
  const layer = createLayerCanvas(px, px);
  const ctx = context2d(layer);
  // Lets the drawing functions below work in logical pixels, as they would on the visible canvas.
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  paintWood(ctx, size, style);
  paintLines(ctx, geometry, cssColor(style.ink));
  // A Map iterates in insertion order, so the first key is the layer added earliest. A hit does
  // not move its entry, so this drops the oldest layer and not the least recently used one.
  if (woodLayers.size >= maxWoodLayers) woodLayers.delete(woodLayers.keys().next().value!);
  woodLayers.set(key, layer);
  return layer;
}

function paintWood(ctx: Canvas2D, size: number, style: BoardStyle): void {
  const w = size;
  const h = size;
  const corner = 0.05 * w;

  // The shadow: the board's shape moved down and blurred.
  fillShadow(ctx, cssColor(style.shadow), 0.02 * w, (c, dx) =>
    c.roundRect(dx, 0.012 * w, w, h, corner),
  );

  const surface = ctx.createLinearGradient(0, 0, w, h);
  surface.addColorStop(0, cssColor(style.surface[0]));
  surface.addColorStop(1, cssColor(style.surface[1]));
  ctx.fillStyle = surface;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, corner);
  ctx.fill();

  paintTexture(ctx, size, style, corner);

  const inset = 0.006 * w;
  ctx.strokeStyle = cssColor(style.rim);
  ctx.lineWidth = 0.012 * w;
  ctx.beginPath();
  ctx.roundRect(inset, inset, w - 2 * inset, h - 2 * inset, Math.max(0, corner - inset));
  ctx.stroke();
}

function paintLines(ctx: Canvas2D, geometry: BoardGeometry, ink: string): void {
  ctx.strokeStyle = ink;
  // Never thinner than 2 pixels: a spacing of 80 gives 2.8, while 50 would give 1.75 and is raised
  // to 2.
  ctx.lineWidth = Math.max(2, 0.035 * geometry.spacing);
  ctx.lineCap = 'round';
  // The edges form one path with a single stroke, so a translucent ink would not darken where
  // lines cross.
  ctx.beginPath();
  for (const [a, b] of BoardGraph.standard.edges) {
    const pa = geometry.pointOf(a);
    const pb = geometry.pointOf(b);
    ctx.moveTo(pa.x, pa.y);
    ctx.lineTo(pb.x, pb.y);
  }
  ctx.stroke();
  ctx.fillStyle = ink;
  for (let i = 0; i < 25; i++) {
    circlePath(ctx, geometry.pointOf(Position.fromIndex(i)), 0.06 * geometry.spacing);
    ctx.fill();
  }
}
