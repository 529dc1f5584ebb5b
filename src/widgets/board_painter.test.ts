/*
 * Paints single frames with BoardPainter and checks what reached the canvas. Board, marks and
 * rings are read from the operations of a recording context, while pieces are read from the calls
 * to the mocked sprite functions, so the two never mix. The wood is painted into an offscreen
 * layer with its own recording, reached through the image of the second operation. Each test
 * overrides a few fields of a resting frame, and expected numbers are multiples of the spacing or
 * of the piece radius `r`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PieceType, Player } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { stateFrom } from '../testing/state_picture';
import { BoardGeometry } from './board_geometry';
import { BoardPainter, type BoardPaintInputs } from './board_painter';
import type { Canvas2D } from './canvas_layer';
import { cssColor } from './canvas_color';
import { paintPieceCached, paintPieceScaled } from './piece_sprites';
import { boardLooksOf } from './board_looks';
import { boardStyles } from './board_styles';
import { pieceSets } from './piece_sets';
import {
  alphaOf,
  type DrawOp,
  FakeGradient,
  FakeOffscreenCanvas,
  RecordingContext,
} from '../testing/test_canvas';

// Vitest lifts this above the imports, so the painter itself receives the mocks. Pieces therefore
// leave no trace in the recorded operations.
vi.mock('./piece_sprites', () => ({ paintPieceCached: vi.fn(), paintPieceScaled: vi.fn() }));

// A 400 px board: margin 44, spacing 78, piece radius r = 21.84.
const geometry = new BoardGeometry(400);
const spacing = 78;
const r = 0.28 * spacing;
/**
 * Points count row by row, five to a row: 6 is (1,1), 7 is (1,2), 12 is (2,2) and 18 is (3,3).
 * Their centres are 44 plus 78 for each column or row, so point 12 lies at (200, 200).
 */
const P = (i: number) => Position.fromIndex(i);
const at = (i: number) => geometry.pointOf(P(i));
const goldCss = cssColor(0xfff2b84b);
const redCss = cssColor(0xffd1352b);
const brownCss = cssColor(0xff4a2f1a);

// The tiger on (1,1) may step to (1,2) or jump the goat on (2,2) to (3,3).
const midgame = stateFrom(
  `T...T
   .T...
   ..G..
   .....
   T...T`,
  { turn: Player.tiger },
);
const captureMove = new CaptureMove(P(6), P(12), P(18));
const stepMove = new StepMove(P(6), P(7));

/**
 * A frame at rest: the progress values `returnT`, `moveProgress` and `flash` are 1, meaning
 * finished, and `pulse` is 0. A test that wants an animation must set its progress below 1.
 */
function inputs(overrides: Partial<BoardPaintInputs> = {}): BoardPaintInputs {
  return {
    geometry,
    state: midgame,
    selected: null,
    moveTargets: [],
    captureTargets: [],
    placementTargets: [],
    invalidPoint: null,
    drag: null,
    returning: null,
    returnT: 1,
    returnDone: true,
    moveProgress: 1,
    animFrom: null,
    flash: 1,
    pulse: 0,
    ...overrides,
  };
}

interface PieceDraw {
  how: 'cached' | 'scaled';
  piece: PieceType;
  x: number;
  y: number;
  radius: number;
  lift: number;
  opacity: number;
}

function paint(overrides: Partial<BoardPaintInputs> = {}) {
  // The mocks collect calls across paints, so they are emptied first; otherwise the pieces of an
  // earlier frame would be counted in this one.
  vi.mocked(paintPieceCached).mockClear();
  vi.mocked(paintPieceScaled).mockClear();
  const ctx = new RecordingContext();
  // A scale of 2 imitates a dense screen. Drawing coordinates stay in logical pixels, but the
  // layer's shadow has to allow for the scale.
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  new BoardPainter(inputs(overrides)).paint(ctx as unknown as Canvas2D, 400);
  const pieces: PieceDraw[] = [];
  // Cached draws are listed before scaled ones, whatever order they were painted in.
  // `pieces.at(-1)` is thus the last scaled piece if there is one, and otherwise the last cached
  // piece.
  for (const [how, fn] of [
    ['cached', paintPieceCached],
    ['scaled', paintPieceScaled],
  ] as const) {
    for (const [, piece, c, radius, lift, opacity] of vi.mocked(fn).mock.calls) {
      pieces.push({ how, piece, x: c.x, y: c.y, radius, lift, opacity });
    }
  }
  return { ops: ctx.ops, pieces };
}

/** The circles drawn, as fill or stroke ops with their paint. */
function circles(ops: DrawOp[]) {
  // Yields one entry for each arc of each operation, so a disc that is filled and then outlined
  // appears twice, fill first.
  return ops.flatMap((o) =>
    o.shapes
      .filter((s) => s.kind === 'arc')
      .map((s) => ({
        op: o.op,
        colour: o.op === 'fill' ? o.paint.fillStyle : o.paint.strokeStyle,
        width: o.paint.lineWidth,
        ...(s as { x: number; y: number; radius: number }),
      })),
  );
}

function circleAt(ops: DrawOp[], i: number) {
  const c = at(i);
  // The tolerance absorbs floating-point rounding; neighbouring points are 78 apart, so it cannot
  // confuse two of them.
  return circles(ops).filter((k) => Math.abs(k.x - c.x) < 1e-9 && Math.abs(k.y - c.y) < 1e-9);
}

// The fake canvas keeps its context's operations, which lets the tests look inside the layer.
beforeEach(() => vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas));
afterEach(() => vi.unstubAllGlobals());

describe('BoardPainter', () => {
  it('draws only the board and the resting pieces when nothing is shown', () => {
    const { ops, pieces } = paint();
    // The two operations are the clearing of the canvas and the copying of the finished wood
    // layer. Any mark drawn without being asked for would add a third.
    expect(ops.map((o) => o.op)).toEqual(['clearRect', 'drawImage']);
    expect(pieces).toEqual(
      [0, 4, 6, 12, 20, 24].map((i) => ({
        how: 'cached',
        piece: i === 12 ? PieceType.goat : PieceType.tiger,
        ...at(i),
        radius: r,
        lift: 0,
        opacity: 1,
      })),
    );
  });

  it('keeps the wood, lines and dots in a layer drawn once per size', () => {
    const first = paint().ops[1]!.image;
    const { ops } = paint({ pulse: 0.5, selected: P(6) });
    // `paint` builds a new BoardPainter each time, so the same image here shows that the layer
    // outlives the painter, and that neither pulse nor selection causes a redraw.
    expect(ops[1]!.image).toBe(first);
    const wood = ops[1]!.image as FakeOffscreenCanvas;
    const dots = circles(wood.context.ops).filter((k) => k.op === 'fill' && k.colour === brownCss);
    expect(dots).toHaveLength(25);
    expect(dots[0]!.radius).toBeCloseTo(0.06 * spacing);
    const lines = wood.context.ops.find(
      (o) => o.op === 'stroke' && o.paint.strokeStyle === brownCss,
    );
    // The count fits segments between neighbouring points: 20 across, 20 down and 16 diagonals.
    expect(lines!.shapes.filter((s) => s.kind === 'line')).toHaveLength(56);
    expect(lines!.paint.lineWidth).toBeCloseTo(0.035 * spacing);
  });

  it('draws the wood: shadow, gradient, grain and rim, then the lines', () => {
    const wood = (paint().ops[1]!.image as FakeOffscreenCanvas).context.ops;
    // Taking the operations by position also fixes their order: each later one lies over the
    // earlier ones.
    const [shadow, fill, grain, rim, lines] = wood;
    // The board's shape moved down 0.012 w, drawn off the canvas; only its shadow comes back.
    expect(shadow!.op).toBe('fill');
    expect(shadow!.shapes).toEqual([
      { kind: 'rect', x: -50_000, y: 4.8, w: 400, h: 400, corner: 20 },
    ]);
    // Canvas shadow offsets ignore the transform. At scale 2 the shape at x -50,000 sits 100,000
    // device pixels to the left, and this offset brings its shadow back to x 0.
    expect(shadow!.paint.shadowOffsetX).toBe(100_000);
    expect(shadow!.paint.shadowColor).toBe(cssColor(0x55000000));
    // The blur ignores the transform as well and counts as twice the sigma: sigma 8 becomes 16,
    // and 32 at scale 2.
    expect(shadow!.paint.shadowBlur).toBeCloseTo(2 * 0.02 * 400 * 2); // sigma 0.02 w, scale 2
    expect(fill!.shapes).toEqual([{ kind: 'rect', x: 0, y: 0, w: 400, h: 400, corner: 20 }]);
    const gradient = fill!.paint.fillStyle as FakeGradient;
    expect(gradient.args).toEqual([0, 0, 400, 400]);
    expect(gradient.stops).toEqual([
      [0, cssColor(0xffd9a867)],
      [1, cssColor(0xffb98445)],
    ]);
    expect(grain).toMatchObject({ op: 'stroke', paint: { strokeStyle: cssColor(0x14000000) } });
    expect(grain!.paint.lineWidth).toBeCloseTo(1.2);
    const y = (i: number) => (400 * i) / 14;
    expect(grain!.shapes).toEqual(
      Array.from({ length: 13 }, (_, k) => k + 1).map((i) => ({
        kind: 'line',
        x1: 12,
        y1: y(i),
        x2: 388,
        y2: i % 2 === 0 ? y(i) + 3 : y(i) - 3,
      })),
    );
    expect(rim).toMatchObject({ op: 'stroke', paint: { strokeStyle: cssColor(0xff6b4423) } });
    expect(rim!.paint.lineWidth).toBeCloseTo(4.8);
    // The rim is inset by half its width, so that its outer edge meets the board's edge: 4.8 / 2 =
    // 2.4, leaving a width of 395.2 and a corner of 17.6.
    const [edge] = rim!.shapes as { x: number; w: number; corner: number }[];
    expect([edge!.x, edge!.w, edge!.corner]).toEqual([
      expect.closeTo(2.4),
      expect.closeTo(395.2),
      expect.closeTo(17.6),
    ]);
    expect(lines).toMatchObject({
      op: 'stroke',
      paint: { strokeStyle: brownCss, lineCap: 'round' },
    });
  });

  it('marks placement points with gold discs in a cream outline', () => {
    // Point 2 is given twice on purpose. Two translucent discs of 0.55 on one spot would add up to
    // about 0.8 and look stronger than their neighbours.
    const { ops } = paint({ placementTargets: [P(2), P(2), P(3)] });
    const marks = circles(ops);
    expect(marks).toHaveLength(4); // two points, each filled and outlined once
    expect(marks[0]).toMatchObject({ op: 'fill', radius: 0.13 * spacing });
    expect(alphaOf(marks[0]!.colour)).toBeCloseTo(0.55);
    expect(marks[1]).toMatchObject({ op: 'stroke', width: 2 });
    expect(alphaOf(marks[1]!.colour)).toBeCloseTo(0.9);
  });

  // The tiger on point 6 with both its moves. `at` is the drawn position, already raised above the
  // finger, and `hover` is null while no target is under it.
  const drag = {
    origin: P(6),
    piece: PieceType.tiger,
    moves: [stepMove, captureMove],
    at: { x: 150, y: 160 },
    hover: null,
  };

  it.each([
    ['lifted past the top edge', { x: 44, y: 3 }, { x: 44, y: 1.25 * r + 2 }],
    ['past the left edge', { x: -20, y: 200 }, { x: 1.25 * r + 2, y: 200 }],
    ['past the bottom right corner', { x: 420, y: 399 }, { x: 398 - 1.25 * r, y: 398 - 1.25 * r }],
    ['well inside', { x: 150, y: 160 }, { x: 150, y: 160 }],
  ])('draws a dragged piece %s whole inside the square', (_, dragAt, drawn) => {
    // The dragged piece has radius 1.25 r = 27.3 and its centre keeps 2 more from each edge. So y
    // 3 becomes 29.3 and x 420 becomes 370.7, while positions further in are left alone.
    const { pieces } = paint({ drag: { ...drag, at: dragAt } });
    const last = pieces.at(-1)!;
    expect(last).toMatchObject({ radius: 1.25 * r, lift: 1 });
    expect(last.x).toBeCloseTo(drawn.x);
    expect(last.y).toBeCloseTo(drawn.y);
  });

  it('shows a drag: ghost, raised piece, its moves and the goat a capture would take', () => {
    const { ops, pieces } = paint({ drag });
    expect(pieces).toContainEqual({
      how: 'cached',
      piece: PieceType.tiger,
      ...at(6),
      radius: r,
      lift: 0,
      opacity: 0.28,
    });
    expect(pieces.at(-1)).toEqual({
      how: 'cached',
      piece: PieceType.tiger,
      x: 150,
      y: 160,
      radius: 1.25 * r,
      lift: 1,
      opacity: 1,
    });
    expect(circleAt(ops, 7)[0]).toMatchObject({
      op: 'fill',
      colour: goldCss,
      radius: 0.15 * spacing,
    });
    expect(circleAt(ops, 18)[0]).toMatchObject({ op: 'fill', radius: 0.24 * spacing });
    const jumped = circleAt(ops, 12);
    // The whole list is compared, so the ring is the only circle on the goat's point. It comes
    // from the capture move's jumped point, not from its target.
    expect(jumped).toEqual([
      expect.objectContaining({ op: 'stroke', width: 2.5, radius: 1.3 * r }),
    ]);
    expect(alphaOf(jumped[0]!.colour)).toBeCloseTo(0.85);
  });

  it.each([
    ['a plain target', stepMove, 7, 0.3, 0.45, { colour: goldCss, width: 3 }],
    ['a capture target', captureMove, 18, 0.34, 0.4, { colour: redCss, width: 3 }],
  ])('grows and fades %s under the dragged piece', (_, hover, point, radius, alpha, ring) => {
    // Without a hover the targets have radii of 0.15 and 0.24 spacings. Under the dragged piece
    // they grow to 0.3 and 0.34, that is 23.4 and 26.52, so that they show around it.
    const [fill, outline] = circleAt(paint({ drag: { ...drag, hover } }).ops, point);
    expect(fill!.radius).toBeCloseTo(radius * spacing);
    expect(alphaOf(fill!.colour)).toBeCloseTo(alpha);
    expect(outline).toMatchObject({ op: 'stroke', ...ring });
  });

  it("marks a tapped piece's capture with a cross but no ring around the goat", () => {
    const { ops } = paint({ selected: P(6), moveTargets: [P(7)], captureTargets: [P(18)] });
    // A selection passes bare target points, while a drag passes whole moves; the ring around the
    // jumped goat belongs to the drag.
    expect(circleAt(ops, 12)).toEqual([]);
    // The cross is found by its line width, which differs from the 3 of the ring around it. Its
    // arms reach 0.42 of the target's radius, about 7.9 each way.
    const cross = ops.find((o) => o.op === 'stroke' && o.paint.lineWidth === 3.5)!;
    const R = 0.24 * spacing;
    expect(cross.shapes).toEqual([
      {
        kind: 'line',
        x1: at(18).x - 0.42 * R,
        y1: at(18).y - 0.42 * R,
        x2: at(18).x + 0.42 * R,
        y2: at(18).y + 0.42 * R,
      },
      {
        kind: 'line',
        x1: at(18).x - 0.42 * R,
        y1: at(18).y + 0.42 * R,
        x2: at(18).x + 0.42 * R,
        y2: at(18).y - 0.42 * R,
      },
    ]);
    expect(circleAt(ops, 7)[1]).toMatchObject({ op: 'stroke', colour: brownCss, width: 2 });
    // The selection ring lies over the pieces: gold, then line brown 2.5 larger.
    const [gold, brown] = circleAt(ops, 6);
    expect(gold).toMatchObject({ colour: goldCss, width: 4, radius: 1.45 * r });
    expect(brown).toMatchObject({ colour: brownCss, width: 1.5, radius: 1.45 * r + 2.5 });
  });

  it('lets the pulse grow targets by up to 12 % and widen the selection ring', () => {
    const { ops } = paint({ selected: P(6), moveTargets: [P(7)], pulse: 1 });
    expect(circleAt(ops, 7)[0]!.radius).toBeCloseTo(0.15 * spacing * 1.12);
    // The pulse adds 0.06 r to the resting 1.45 r, about 31.7 growing to 33.
    expect(circleAt(ops, 6)[0]!.radius).toBeCloseTo(1.51 * r);
  });

  describe('a capture animation', () => {
    // The state already holds the result: point 12 is empty and the tiger stands on 18. The
    // vanishing goat and the tiger's starting point can be had only from `lastMove`.
    const after = stateFrom(
      `T...T
       .....
       .....
       ...T.
       T...T`,
      { lastMove: captureMove, moveCount: 1 },
    );
    const frame = (moveProgress: number) => paint({ state: after, moveProgress });

    it('leaps the tiger half a spacing high and 25 % larger at its peak', () => {
      const tiger = frame(0.5).pieces.find(
        (p) => p.how === 'scaled' && p.piece === PieceType.tiger,
      )!;
      // Halfway in time is also halfway along the ground, at (200, 200); the leap then raises the
      // tiger by 39, to y 161.
      expect(tiger.x).toBeCloseTo(at(12).x);
      expect(tiger.y).toBeCloseTo(at(12).y - 0.5 * spacing);
      expect(tiger.radius).toBeCloseTo(1.25 * r);
      expect(tiger.lift).toBeCloseTo(1);
    });

    // The rows fit a goat that fades and shrinks between 0.45 and 0.6, and a ring that spreads
    // from 0.45 to 1. At 0.5 the goat is a third of the way, so its opacity is 2/3, and the ring
    // is 1/11 of the way, so its opacity is 10/11.
    it.each([
      // progress, goat radius and opacity (null: gone), ring radius, ring opacity
      [0.3, r, 1, null, null],
      [0.5, r * (1 - 0.35 / 3), 2 / 3, r * (0.9 + 1.2 / 11), 10 / 11],
      [0.61, null, null, r * (0.9 + 1.2 * (0.16 / 0.55)), 1 - 0.16 / 0.55],
      [0.99, null, null, r * (0.9 + 1.2 * (0.54 / 0.55)), 1 - 0.54 / 0.55],
    ])(
      'at %s the goat and its ring',
      (progress, goatRadius, goatOpacity, ringRadius, ringOpacity) => {
        const { ops, pieces } = frame(progress);
        const goat = pieces.find((p) => p.piece === PieceType.goat);
        if (goatRadius === null) expect(goat).toBeUndefined();
        else
          expect(goat).toMatchObject({
            ...at(12),
            radius: expect.closeTo(goatRadius),
            opacity: expect.closeTo(goatOpacity!),
          });
        const ring = circleAt(ops, 12);
        if (ringRadius === null) expect(ring).toEqual([]);
        else {
          expect(ring[0]!.radius).toBeCloseTo(ringRadius);
          expect(alphaOf(ring[0]!.colour)).toBeCloseTo(ringOpacity!, 2);
        }
      },
    );

    it('draws the landed tiger at rest once the animation is over', () => {
      const { ops, pieces } = frame(1);
      expect(pieces.every((p) => p.how === 'cached' && p.radius === r && p.lift === 0)).toBe(true);
      expect(circleAt(ops, 12)).toEqual([]);
    });
  });

  // Slides slow down towards the end: at 0.5 a piece has covered 1 - 0.5 cubed = 0.875 of its way.
  // From point 6 to 7 that is 68.25 of 78, and from a drop at (0, 0) it gives (175, 106.75).
  it.each([
    ['a placed goat grows from 40 %', new PlaceGoat(P(2)), 0, null, { ...at(2), radius: 0.4 * r }],
    [
      'a stepped piece slides from its origin',
      stepMove,
      0.5,
      null,
      { x: at(6).x + 0.875 * spacing, y: at(7).y, radius: r },
    ],
    [
      'a dropped piece slides from the drop point',
      stepMove,
      0.5,
      { x: 0, y: 0 },
      { x: 0.875 * at(7).x, y: 0.875 * at(7).y, radius: r },
    ],
  ])('%s', (_, lastMove, moveProgress, animFrom, expected) => {
    // Ten characters make the top two rows, cut after the fifth. Each picture shows the board
    // after its move: the goat already on point 2, or the tiger already on 7.
    const picture = lastMove instanceof PlaceGoat ? 'T.G.T.T...' : 'T...T..T..';
    const state = stateFrom(`${picture.slice(0, 5)}\n${picture.slice(5)}\n.....\n.....\nT...T`, {
      lastMove,
      moveCount: 1,
    });
    const { pieces } = paint({ state, moveProgress, animFrom });
    expect(pieces).toContainEqual(expect.objectContaining(expected));
  });

  it('slides a returning piece home and skips its point until it arrives', () => {
    const returning = { piece: PieceType.tiger, start: { x: 300, y: 300 }, home: P(6) };
    const { pieces } = paint({ returning, returnT: 0.5, returnDone: false });
    // The state still has the tiger on its home point during the slide, so drawing that point as
    // well would show the piece twice.
    expect(pieces.filter((p) => p.x === at(6).x && p.y === at(6).y)).toEqual([]);
    expect(pieces.at(-1)).toMatchObject({
      x: (300 + at(6).x) / 2,
      y: (300 + at(6).y) / 2,
      radius: expect.closeTo(1.1 * r),
      lift: 0.5,
    });
    // `returning` is still set here; `returnDone` is what hands the piece back to its point.
    const done = paint({ returning, returnT: 1, returnDone: true }).pieces;
    expect(done).toContainEqual(expect.objectContaining({ ...at(6), radius: r, lift: 0 }));
  });

  // The ring grows by 0.7 r over the full run while it fades evenly, so at 0.5 it is 1.35 r, about
  // 29.5, at half strength.
  it.each([
    [0, r, 1],
    [0.5, 1.35 * r, 0.5],
  ])('flashes an invalid point at %s as a red ring', (flash, radius, alpha) => {
    const [ring] = circleAt(paint({ invalidPoint: P(12), flash }).ops, 12);
    expect(ring).toMatchObject({ op: 'stroke', width: 4 });
    expect(ring!.radius).toBeCloseTo(radius);
    expect(alphaOf(ring!.colour)).toBeCloseTo(alpha);
  });

  it('frames the keyboard cursor in a square, and nothing without one', () => {
    const framed = (cursor: Position | null) => {
      const ctx = new RecordingContext();
      new BoardPainter(inputs({ cursor })).paint(ctx as unknown as Canvas2D, 400);
      // The rim is a stroked rectangle too, but it lives in the offscreen layer, so this filter
      // finds just the cursor's frame.
      return ctx.ops.filter((op) => op.op === 'stroke' && op.shapes[0]?.kind === 'rect');
    };
    expect(framed(null)).toEqual([]);
    const frames = framed(P(13));
    expect(frames.map((op) => op.paint.strokeStyle)).toEqual([brownCss, cssColor(0xfffff3dc)]);
    const half = 1.6 * r;
    expect(frames[1]!.shapes[0]).toMatchObject({
      x: at(13).x - half,
      y: at(13).y - half,
      w: 2 * half,
      h: 2 * half,
    });
    // At a corner the whole frame, its 5-wide outer stroke too, stays inside the square.
    const corner = framed(P(0))[0]!.shapes[0] as { x: number; y: number };
    // The frame reaches 1.6 r = 34.94 from the centre at 44, which leaves 9.06, and 6.56 after
    // half the outer stroke.
    expect(corner.x - 2.5).toBeGreaterThan(0);
    expect(corner.y - 2.5).toBeGreaterThan(0);
  });

  it('shows no flash once it has run', () => {
    // The invalid point may stay set after the flash; progress 1 is enough to hide the ring.
    expect(circleAt(paint({ invalidPoint: P(12), flash: 1 }).ops, 12)).toEqual([]);
  });
});

describe('BoardPainter in another style', () => {
  const slate = boardLooksOf({ board: 'slate', pieces: 'flat' });
  const chalkCss = cssColor(boardStyles.slate.ink);
  const haloCss = cssColor(boardStyles.slate.halo!);

  it('keeps a layer of its own, in its own surface and ink', () => {
    const wood = paint().ops[1]!.image as FakeOffscreenCanvas;
    const stone = paint({ looks: slate }).ops[1]!.image as FakeOffscreenCanvas;
    // Both boards have the same size, so the kept layers must be told apart by style as well, or
    // slate would show the wood.
    expect(stone).not.toBe(wood);
    const fill = stone.context.ops[1]!;
    expect((fill.paint.fillStyle as FakeGradient).stops).toEqual([
      [0, cssColor(boardStyles.slate.surface[0])],
      [1, cssColor(boardStyles.slate.surface[1])],
    ]);
    const dots = circles(stone.context.ops).filter((k) => k.op === 'fill' && k.colour === chalkCss);
    expect(dots).toHaveLength(25);
  });

  it('outlines targets and the selection in its ink, and keeps gold and red', () => {
    const { ops } = paint({
      looks: slate,
      selected: P(6),
      moveTargets: [P(7)],
      captureTargets: [P(18)],
    });
    expect(circleAt(ops, 7)).toEqual([
      expect.objectContaining({ op: 'fill', colour: goldCss }),
      expect.objectContaining({ op: 'stroke', colour: chalkCss, width: 2 }),
    ]);
    const [gold, outer] = circleAt(ops, 6);
    expect([gold!.colour, outer!.colour]).toEqual([goldCss, chalkCss]);
    // The red ring and cross go over a wider halo, so that they keep their edge on dark stone.
    const strokes = circleAt(ops, 18).filter((k) => k.op === 'stroke');
    // The halo is 2.5 wider than the mark and is stroked first; in the other order it would cover
    // the red.
    expect(strokes.map((k) => [k.colour, k.width])).toEqual([
      [haloCss, 5.5],
      [redCss, 3],
    ]);
    const crossStrokes = ops.filter((o) => o.op === 'stroke' && o.shapes[0]?.kind === 'line');
    expect(crossStrokes.map((o) => [o.paint.strokeStyle, o.paint.lineWidth])).toEqual([
      [haloCss, 6],
      [redCss, 3.5],
    ]);
  });

  it('hands its piece set to every piece it draws', () => {
    paint({ looks: slate });
    // The piece set is the eighth argument of the sprite call. Six resting pieces make six calls.
    const sets = vi.mocked(paintPieceCached).mock.calls.map((call) => call[7]);
    expect(sets).toHaveLength(6);
    expect(sets.every((set) => set === pieceSets.flat)).toBe(true);
  });

  it('draws the wooden board without halos', () => {
    const { ops } = paint({ captureTargets: [P(18)] });
    const strokes = circleAt(ops, 18).filter((k) => k.op === 'stroke');
    expect(strokes.map((k) => k.colour)).toEqual([redCss]);
  });
});
