import { describe, expect, it } from 'vitest';
import { CaptureMove, PlaceGoat, StepMove } from '../core/game/move';
import { parsePoint } from '../core/game/notation';
import { BoardGeometry } from './board_geometry';
import { paintCoordinates, paintHint, paintLastMove } from './board_marks';
import type { Canvas2D } from './canvas_layer';

const geometry = new BoardGeometry(400);

/** A context that keeps the calls that place something: arcs and texts, with the colours. */
function recorder() {
  const arcs: { x: number; y: number; radius: number; colour: unknown; width: number }[] = [];
  const texts: { text: string; x: number; y: number; font: string }[] = [];
  const ctx = {
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    lineWidth: 1,
    font: '',
    textAlign: '',
    textBaseline: '',
    // Reads the colour and width through `this` when the arc is added, before the stroke, so a
    // painter has to set both before it builds the path.
    arc(x: number, y: number, radius: number) {
      arcs.push({ x, y, radius, colour: this.strokeStyle, width: this.lineWidth });
    },
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: this.font });
    },
  };
  for (const name of [
    'beginPath',
    'stroke',
    'fill',
    'moveTo',
    'lineTo',
    'save',
    'restore',
    'setLineDash',
  ]) {
    Object.assign(ctx, { [name]: () => {} });
  }
  return { ctx: ctx as unknown as Canvas2D, arcs, texts };
}

const centreOf = (name: string) => geometry.pointOf(parsePoint(name));
/**
 * Exact equality is enough, because painter and test both take the centre from `pointOf` with
 * equal arguments.
 */
const ringsAt = (arcs: { x: number; y: number }[], name: string) =>
  arcs.filter((a) => a.x === centreOf(name).x && a.y === centreOf(name).y).length;

describe('board marks', () => {
  it.each([
    ['a placement', new PlaceGoat(parsePoint('C3')), { C3: 1 }],
    ['a step', new StepMove(parsePoint('A1'), parsePoint('B1')), { A1: 1, B1: 1 }],
    [
      'a capture',
      new CaptureMove(parsePoint('A1'), parsePoint('B1'), parsePoint('C1')),
      { A1: 1, B1: 1, C1: 1 },
    ],
  ])('marks the points of %s', (_, move, expected) => {
    const { ctx, arcs } = recorder();
    paintLastMove(ctx, geometry, move);
    // The total rules out stray rings and the loop below rules out missing or doubled ones;
    // neither check would do alone.
    expect(arcs).toHaveLength(Object.keys(expected).length);
    for (const name of Object.keys(expected)) expect(ringsAt(arcs, name)).toBe(1);
  });

  it('rings the captured goat in red and the other points in cream', () => {
    const { ctx, arcs } = recorder();
    paintLastMove(
      ctx,
      geometry,
      new CaptureMove(parsePoint('A1'), parsePoint('B1'), parsePoint('C1')),
    );
    // A1, B1 and C1 lie in one row, so x alone tells them apart. The ring at `arcs[0]` is the
    // point the tiger left, which is painted first.
    const over = arcs.find((a) => a.x === centreOf('B1').x)!;
    expect(String(over.colour)).toContain('209,53,43');
    expect(String(arcs[0]!.colour)).toContain('255,243,220');
  });

  it('marks a hinted step at its piece and its target', () => {
    const { ctx, arcs } = recorder();
    paintHint(ctx, geometry, new StepMove(parsePoint('A1'), parsePoint('B2')));
    expect(ringsAt(arcs, 'A1')).toBe(1);
    expect(ringsAt(arcs, 'B2')).toBe(1);
  });

  it('keeps the hint ring of a corner piece inside the board frame', () => {
    const { ctx, arcs } = recorder();
    paintHint(ctx, geometry, new StepMove(parsePoint('A1'), parsePoint('B2')));
    const ring = arcs.find((a) => a.x === centreOf('A1').x && a.y === centreOf('A1').y)!;
    const rim = 0.018 * geometry.side;
    // With margin 44 and spacing 78 the ring has radius 29.64 and width 4.68, so its outer edge is
    // 44 - 29.64 - 2.34 = 12.02 from the side, beyond the rim's 7.2.
    expect(ring.x - ring.radius - ring.width / 2).toBeGreaterThan(rim);
    expect(ring.y - ring.radius - ring.width / 2).toBeGreaterThan(rim);
  });

  it.each([330, 752])(
    'on a %i-wide labelled board, writes them legibly, clear of the widest ring around a point',
    (side) => {
      const labelled = new BoardGeometry(side, true);
      const { ctx, texts } = recorder();
      paintCoordinates(ctx, labelled);
      // A font without a pixel size gives NaN, which fails the next check. Side 330 gives 11 and
      // side 752 gives 26.
      const size = Number(/ (\d+(?:\.\d+)?)px /.exec(texts[0]!.font)?.[1]);
      expect(size).toBeGreaterThanOrEqual(11);
      for (const t of texts) expect(t.font).toContain(` ${size}px `);
      // Half a spacing holds every ring, selection, hint and pulse around an outer point.
      const ring = 0.5 * labelled.spacing;
      const bottomRow = labelled.pointOf(parsePoint('A5')).y;
      const firstColumn = labelled.pointOf(parsePoint('A1')).x;
      for (const t of texts.filter((x) => /[A-E]/.test(x.text))) {
        expect(t.y - size / 2).toBeGreaterThan(bottomRow + ring);
        expect(t.y + size / 2).toBeLessThan(side);
      }
      for (const t of texts.filter((x) => /[1-5]/.test(x.text))) {
        // A digit is narrower than it is high.
        expect(t.x + size / 2).toBeLessThan(firstColumn - ring);
        expect(t.x - size / 2).toBeGreaterThan(0);
      }
    },
  );

  it('writes A to E under the columns and 1 to 5 beside the rows, as the points are named', () => {
    const { ctx, texts } = recorder();
    paintCoordinates(ctx, geometry);
    const letters = texts.filter((t) => /[A-E]/.test(t.text));
    const digits = texts.filter((t) => /[1-5]/.test(t.text));
    // Letters and digits are written in turn, one pair for each index; filtering keeps that order,
    // so the lists also prove the sequence.
    expect(letters.map((t) => t.text)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(digits.map((t) => t.text)).toEqual(['1', '2', '3', '4', '5']);
    for (const t of letters) expect(t.x).toBe(centreOf(`${t.text}1`).x);
    for (const t of digits) expect(t.y).toBe(centreOf(`A${t.text}`).y);
    // Row 1 is the top row.
    expect(digits[0]!.y).toBeLessThan(digits[4]!.y);
  });
});
