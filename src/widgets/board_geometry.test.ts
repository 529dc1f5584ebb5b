/*
 * Checks the mapping between board points and pixels on one fixed board of 400 px. `hitTest`
 * rounds to the closest grid point and then tests its disc of 0.62 spacing, while `nearest`
 * searches given candidates within 0.55. The cases sit on or close to these limits and on rounding
 * ties.
 */
import { describe, expect, it } from 'vitest';
import { Position } from '../core/game/position';
import { BoardGeometry } from './board_geometry';

// A 400 px square: margin 44, spacing 78, points at 44, 122, 200, 278, 356.
const g = new BoardGeometry(400);
const at = (row: number, col: number) => Position.fromIndex(row * 5 + col);

describe('BoardGeometry', () => {
  it('derives margin and spacing from the side', () => {
    expect(g.margin).toBeCloseTo(44);
    expect(g.spacing).toBeCloseTo(78);
    expect(g.pointOf(at(0, 0))).toEqual({ x: 44, y: 44 });
    expect(g.pointOf(at(4, 1))).toEqual({ x: 122, y: 356 });
  });

  // At 0.62 spacing right of (2,2) the column is 2.62, which rounds to 3, so the neighbour 0.38
  // away wins. A y of 395 gives row 4.5, rounded to 5 and clamped to 4, and lies 0.5 spacing away:
  // a hit.
  it.each([
    ['the centre of a point', { x: 200, y: 200 }, at(2, 2)],
    ['0.62 spacing from a point', { x: 200 + 0.62 * 78, y: 200 }, at(2, 3)],
    [
      'just inside the disc of (2,2)',
      { x: 200 + 0.6 * 78 * 0.7, y: 200 + 0.6 * 78 * 0.7 },
      at(2, 2),
    ],
    // Halfway between columns 2 and 3 rounds to 3 and lies 0.5 spacing away: a hit.
    ['exactly halfway between two points', { x: 239, y: 200 }, at(2, 3)],
    // Halfway on both axes rounds to (3,3) but lies 0.707 spacing away: no hit.
    ['halfway between four points', { x: 239, y: 239 }, null],
    ['left of the outermost line, within reach', { x: 10, y: 44 }, at(0, 0)],
    ['far outside the outermost line', { x: -20, y: 200 }, null],
    ['below the bottom row, within reach', { x: 356, y: 395 }, at(4, 4)],
    ['between discs on a diagonal', { x: 44 + 0.45 * 78, y: 44 + 0.45 * 78 }, null],
  ])('hitTest of %s', (_, p, expected) => {
    // `toBe` compares identity, so this relies on `Position.fromIndex` giving the same object for
    // the same index.
    expect(g.hitTest(p)).toBe(expected);
  });

  it('rounds halves away from zero, also left of the first column', () => {
    // (x − margin) / spacing = −0.5 rounds to −1 and is clamped to column 0.
    expect(g.hitTest({ x: 44 - 39, y: 44 })).toBe(at(0, 0));
  });

  // The reach starts at 0.55 * 78 = 42.9 px and shrinks to each accepted distance. At x = 239 both
  // candidates are 39 px away, and the inclusive comparison lets the later one replace the first.
  it.each([
    ['no candidates', [], { x: 200, y: 200 }, null],
    ['every candidate out of reach', [at(0, 0), at(4, 4)], { x: 200, y: 200 }, null],
    ['the closer of two', [at(2, 2), at(2, 3)], { x: 230, y: 200 }, at(2, 2)],
    ['a candidate exactly at 0.55 spacing', [at(2, 2)], { x: 200 + 0.55 * 78, y: 200 }, at(2, 2)],
    ['just beyond 0.55 spacing', [at(2, 2)], { x: 200 + 0.56 * 78, y: 200 }, null],
    ['a tie: the later candidate', [at(2, 2), at(2, 3)], { x: 239, y: 200 }, at(2, 3)],
    ['a tie in the other order', [at(2, 3), at(2, 2)], { x: 239, y: 200 }, at(2, 2)],
  ])('nearest with %s', (_, candidates, p, expected) => {
    expect(g.nearest(candidates, p)).toBe(expected);
  });
});
