/*
 * Draws pieces with paintPiece into a recording context and checks the operations it leaves
 * behind, not pixels. The tests lean on the order of those operations: the shadow comes first,
 * then the plate, then the features, and the rim ring and its highlight come last. An opaque piece
 * records straight into the context that draw returns. A faded one leaves a single image there,
 * and its shapes must be looked up in the layer that image came from, which is why OffscreenCanvas
 * is replaced by a fake around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PieceType } from '../core/game/game_state';
import type { Canvas2D } from './canvas_layer';
import { cssColor } from './canvas_color';
import { paintPiece } from './piece_painter';
import {
  alphaOf,
  FakeGradient,
  FakeOffscreenCanvas,
  RecordingContext,
} from '../testing/test_canvas';

const centre = { x: 50, y: 50 };
const R = 10;

/**
 * Each call records into a fresh context. The scale of 2 keeps device pixels and logical pixels
 * apart, so a value measured in the wrong unit gives a different number.
 */
function draw(piece: PieceType, options: { lift?: number; opacity?: number } = {}) {
  const ctx = new RecordingContext();
  ctx.setTransform(2, 0, 0, 2, 0, 0); // device pixel ratio 2
  paintPiece(ctx as unknown as Canvas2D, piece, centre, R, options);
  return ctx;
}

beforeEach(() => {
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('paintPiece', () => {
  // The values are linear in lift, and the half-raised row tests that: 0.16 + 0.34 × 0.5 = 0.33 r
  // down, radius 0.96 + 0.1 × 0.5 = 1.01 r, sigma 0.16 + 0.2 × 0.5 = 0.26 r, opacity 0.38 − 0.08 ×
  // 0.5 = 0.34.
  it.each([
    // lift, shadow centre below the piece, radius, blur sigma, opacity (all in r)
    [0, 0.16, 0.96, 0.16, 0.38],
    [1, 0.5, 1.06, 0.36, 0.3],
    [0.5, 0.33, 1.01, 0.26, 0.34],
  ])(
    'at lift %s casts its shadow %s r below, radius %s r, blur %s r, opacity %s',
    (lift, dy, radius, sigma, alpha) => {
      const shadow = draw(PieceType.tiger, { lift }).ops[0]!;
      const disc = shadow.shapes[0] as { x: number; y: number; radius: number };
      // Canvas shadow offsets are in device pixels and ignore the transform. The disc's x is
      // therefore mapped to device pixels before the offset is added, and dividing by the scale
      // gives a logical x again because draw sets no translation.
      const m = shadow.matrix;
      // The caster sits off the canvas; its shadow is moved back under the piece.
      expect((m.a * disc.x + m.e + shadow.paint.shadowOffsetX) / m.a).toBeCloseTo(centre.x);
      // The painter displaces the caster only sideways, so its y can be compared directly: at lift
      // 1 it lies 0.5 × 10 = 5 below the centre.
      expect(disc.y - centre.y).toBeCloseTo(dy * R);
      expect(disc.radius).toBeCloseTo(radius * R);
      // Canvas blur is half the sigma and ignores the transform: sigma × 2 × device scale.
      expect(shadow.paint.shadowBlur).toBeCloseTo(sigma * R * 2 * 2);
      expect(alphaOf(shadow.paint.shadowColor)).toBeCloseTo(alpha, 2);
    },
  );

  it.each([
    ['tiger', PieceType.tiger, [0xff6a2a07, 0xff3a1704], 0xffe8821e],
    ['goat', PieceType.goat, [0xff6b5946, 0xff3b2f25], 0xfff6eedc],
  ] as const)('draws a %s from shadow and plate to rim and highlight', (_, piece, plate, rim) => {
    const ops = draw(piece).ops;
    const plateFill = ops[1]!;
    const gradient = plateFill.paint.fillStyle as FakeGradient;
    // The arguments are x, y and radius of the inner circle, then of the outer one. Both circles
    // share a centre up and to the left of the piece's own.
    expect(gradient.args).toEqual([-0.3, -0.4, 0, -0.3, -0.4, 1]);
    expect(gradient.stops).toEqual([
      [0, cssColor(plate[0])],
      [1, cssColor(plate[1])],
    ]);
    // Counted from the end, because the number of features in between differs from piece to piece.
    const [ring, highlight] = ops.slice(-2);
    expect(ring!.paint.strokeStyle).toBe(cssColor(rim));
    expect(ring!.paint.lineWidth).toBeCloseTo(0.12);
    expect(ring!.shapes[0]).toMatchObject({ kind: 'arc', radius: 0.94 });
    expect(highlight!.paint.strokeStyle).toBe(cssColor(0x40ffffff));
    expect(highlight!.paint.lineWidth).toBeCloseTo(0.07);
    // Angles run clockwise from the right, as y grows downwards: 3.5 is just past the left and 4.8
    // just past the top, so the highlight lies on the upper left.
    expect(highlight!.shapes[0]).toMatchObject({ kind: 'arc', radius: 0.78, start: 3.5 });
    expect((highlight!.shapes[0] as { end: number }).end).toBeCloseTo(4.8);
    // Piece units: the shapes are scaled by the radius around the centre.
    expect(ring!.matrix).toMatchObject({ a: 2 * R, e: 2 * centre.x, f: 2 * centre.y });
  });

  // The features between plate and rim, in drawing order, in piece units: a fill or stroke
  // colour (a gradient as its centre, radius and stops), a stroke width, and the shapes.
  const c = (argb: number) => cssColor(argb);
  // Discs are expected in this form too, with equal radii, since the painter draws them as
  // ellipses.
  const oval = (x: number, y: number, rx: number, ry: number, rotation = 0) => ({
    kind: 'ellipse',
    x,
    y,
    rx,
    ry,
    rotation,
  });
  const line = (x1: number, y1: number, x2: number, y2: number) => ({
    kind: 'line',
    x1,
    y1,
    x2,
    y2,
  });
  // Two lines for three sides: the painter closes the path for the last one.
  const triangle = (x1: number, y1: number, x2: number, y2: number, x3: number, y3: number) => [
    line(x1, y1, x2, y2),
    line(x2, y2, x3, y3),
  ];
  // For the tiger's head this gives the centre (0 − 0.3 × 0.7, 0.1 − 0.5 × 0.7) = (−0.21, −0.25)
  // and radius 0.7.
  const head = (x: number, y: number, rx: number, ry: number, stops: number[]) => ({
    fill: { centre: [x - 0.3 * rx, y - 0.5 * ry], radius: Math.min(rx, ry), stops: stops.map(c) },
    shapes: [oval(x, y, rx, ry)],
  });
  const fill = (argb: number, ...shapes: object[]) => ({ fill: c(argb), shapes });
  const stroke = (argb: number, width: number, ...shapes: object[]) => ({
    stroke: c(argb),
    width,
    shapes,
  });
  // Everything for the left side precedes everything for the right, as in the painter's loops;
  // swapping the nesting would change the expected order.
  const sides = <T>(feature: (s: number) => T[]) => [...feature(-1), ...feature(1)];
  // All seven lines belong to one path stroked once, so they are the shapes of a single operation.
  const tigerStripes = [
    line(0, -0.56, 0, -0.3),
    ...sides((s) => [
      line(0.24 * s, -0.52, 0.2 * s, -0.32),
      line(0.68 * s, 0.06, 0.46 * s, 0.1),
      line(0.62 * s, 0.3, 0.42 * s, 0.28),
    ]),
  ];
  // Stroked twice, 0.27 wide in the dark colour and then 0.16 in the light one, which leaves a
  // dark edge of 0.055 on either side.
  const horn = (s: number) => ({
    kind: 'quad',
    x1: 0.2 * s,
    y1: -0.4,
    cx: 0.56 * s,
    cy: -0.8,
    x2: 0.74 * s,
    y2: -0.34,
  });
  it.each([
    [
      'tiger',
      PieceType.tiger,
      [
        ...sides((s) => [
          fill(0xff8a3f06, oval(0.52 * s, -0.5, 0.27, 0.27)),
          fill(0xffffb38a, oval(0.52 * s, -0.5, 0.13, 0.13)),
        ]),
        head(0, 0.1, 0.7, 0.7, [0xffffb45e, 0xffe8821e, 0xffc4650c]),
        stroke(0xff2b1608, 0.1, ...tigerStripes),
        fill(0xfffff0d6, oval(0, 0.4, 0.31, 0.2)),
        ...sides((s) => [fill(0xff1b0f06, oval(0.27 * s, -0.04, 0.11, 0.075))]),
        fill(0xff3a1e0c, ...triangle(-0.1, 0.28, 0.1, 0.28, 0, 0.38)),
      ],
    ],
    [
      'goat',
      PieceType.goat,
      [
        ...sides((s) => [stroke(0xff241a12, 0.27, horn(s)), stroke(0xffead9b5, 0.16, horn(s))]),
        ...sides((s) => [
          fill(0xffd8c6a2, oval(0.6 * s, -0.08, 0.25, 0.12, 0.6 * s)),
          fill(0xffc59a8a, oval(0.6 * s, -0.08, 0.2, 0.07, 0.6 * s)),
        ]),
        head(0, 0.06, 0.44, 0.65, [0xffffffff, 0xfff6eedc, 0xffd9c9a8]),
        ...sides((s) => [fill(0xff2b1a0c, oval(0.22 * s, -0.18, 0.07, 0.07))]),
        fill(0xffe4d2b0, oval(0, 0.42, 0.25, 0.17)),
        ...sides((s) => [fill(0xff5a3f26, oval(0.09 * s, 0.42, 0.04, 0.04))]),
        fill(0xff7a5c3c, ...triangle(-0.1, 0.64, 0.1, 0.64, 0, 0.88)),
      ],
    ],
  ] as const)('draws the features of the %s in order', (_, piece, expected) => {
    // Drops shadow and plate in front, ring and highlight behind.
    const ops = draw(piece).ops.slice(2, -2);
    const seen = ops.map((o) => {
      const style = o.op === 'fill' ? o.paint.fillStyle : o.paint.strokeStyle;
      const colour =
        style instanceof FakeGradient
          ? {
              centre: style.args.slice(0, 2),
              radius: style.args[5],
              stops: style.stops.map((s) => s[1]),
            }
          : style;
      if (style instanceof FakeGradient) {
        // Both circles must share a centre and the inner radius must be 0; the comparison below
        // sees only the first centre and the outer radius.
        expect(style.args.slice(0, 3)).toEqual([...style.args.slice(3, 5), 0]);
        expect(style.stops.map((s) => s[0])).toEqual([0, 0.5, 1]);
      }
      return o.op === 'fill'
        ? { fill: colour, shapes: o.shapes }
        : { stroke: colour, width: o.paint.lineWidth, shapes: o.shapes };
    });
    expect(roundAll(seen)).toEqual(roundAll(expected));
    for (const o of ops.filter((k) => k.op === 'stroke')) expect(o.paint.lineCap).toBe('round');
  });

  it('gives the tiger stripes and the goat horns and beard', () => {
    const colours = (ops: RecordingContext['ops']) =>
      ops.map((o) => (o.op === 'stroke' ? o.paint.strokeStyle : o.paint.fillStyle));
    const tiger = colours(draw(PieceType.tiger).ops);
    const goat = colours(draw(PieceType.goat).ops);
    expect(tiger).toContain(cssColor(0xff2b1608));
    expect(goat).not.toContain(cssColor(0xff2b1608));
    expect(goat).toEqual(
      expect.arrayContaining([cssColor(0xff241a12), cssColor(0xffead9b5), cssColor(0xff7a5c3c)]),
    );
  });

  // A null alpha means that no layer is expected.
  it.each([
    ['opaque', 1, null],
    ['above 1, counted as opaque', 1.7, null],
    ['half faded', 0.5, 0.5],
    ['invisible, still through the layer', 0, 0],
    ['below 0, clamped', -0.3, 0],
  ])('%s (opacity %s)', (_, opacity, layerAlpha) => {
    const ctx = draw(PieceType.goat, { opacity });
    const images = ctx.ops.filter((o) => o.op === 'drawImage');
    if (layerAlpha === null) {
      expect(images).toHaveLength(0);
      expect(ctx.ops.filter((o) => o.op === 'fill').length).toBeGreaterThan(5);
      return;
    }
    // Everything went into the offscreen layer, composited once at the clamped opacity.
    expect(ctx.ops.filter((o) => o.op === 'fill' || o.op === 'stroke')).toHaveLength(0);
    expect(images).toHaveLength(1);
    expect(images[0]!.paint.globalAlpha).toBe(layerAlpha);
    // The layer is the square of side 3.6 r around the centre, in device pixels.
    expect(images[0]!.dest).toEqual({ x: 64, y: 64, w: 72, h: 72 });
    // The painter keeps its layer between calls, and every faded case needs 72 by 72 device
    // pixels, so this may be the layer of an earlier case. The clip is the same in each.
    const layer = images[0]!.image as FakeOffscreenCanvas;
    const clip = layer.context.ops.find((o) => o.op === 'clip')!;
    // In logical units: 50 − 1.8 × 10 = 32 and 3.6 × 10 = 36. The scale of 2 turns these into the
    // 64 and 72 above.
    expect(clip.shapes[0]).toEqual({ kind: 'rect', x: 32, y: 32, w: 36, h: 36 });
    expect(layer.context.ops.filter((o) => o.op === 'fill').length).toBeGreaterThan(5);
  });
});

/** A copy with every number rounded to 9 decimals, so that computed and written values compare. */
function roundAll(value: unknown): unknown {
  // Adding 0 turns −0 into 0, which toEqual tells apart: −1e-10 would otherwise round to −0.
  if (typeof value === 'number') return Math.round(value * 1e9) / 1e9 + 0;
  if (Array.isArray(value)) return value.map(roundAll);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, roundAll(v)]));
  }
  return value;
}
