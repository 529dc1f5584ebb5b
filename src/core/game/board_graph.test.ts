/*
 * Pins the geometry of the 5 by 5 board: the shared `Position` objects, then the neighbours, jumps
 * and edges that `BoardGraph` derives from them. Expected lists are compared as text or in
 * sequence, so the direction order counts as well as the contents. Points are reached by row and
 * column or by index, where index is 5 times the row plus the column.
 */
import { describe, expect, it } from 'vitest';
import { BoardGraph } from './board_graph';
import { Position } from './position';

const P = (r: number, c: number) => Position.of(r, c);
const g = BoardGraph.standard;
const text = (ps: readonly Position[]) => ps.map(String).join(' ');

describe('Position', () => {
  it('has index, equality, hash and text form', () => {
    const p = Position.fromIndex(7);
    expect(p.equals(P(1, 2))).toBe(true);
    expect(p.index).toBe(7);
    expect(p.hashCode).toBe(33);
    expect(String(p)).toBe('(1,2)');
    // Equal coordinates are not enough: a plain look-alike object is not a position.
    expect(p.equals({ row: 1, col: 2 })).toBe(false);
  });

  // NaN fails every comparison, so a check for only "below 0" or "above 24" would let it through.
  it.each([25, -1, 1.5, NaN])('fromIndex(%s) is a range error naming index and 0 to 24', (i) => {
    expect(() => Position.fromIndex(i)).toThrow(RangeError);
    expect(() => Position.fromIndex(i)).toThrow(/index.*0 to 24/);
  });

  it('has one object per point, however it is reached', () => {
    // `toBe` compares identity, so callers may compare points with `===`.
    expect(Position.of(1, 2)).toBe(Position.fromIndex(7));
    expect(Position.all.map((p, i) => p === Position.fromIndex(i))).toEqual(Array(25).fill(true));
    expect(g.neighboursOf(P(0, 0))[0]).toBe(P(0, 1));
    expect(g.jumpsFrom(P(0, 0))[0]!.to).toBe(P(0, 2));
    expect(Object.isFrozen(P(3, 3))).toBe(true);
  });

  it.each<[number, number, RegExp]>([
    [5, 0, /row.*0 to 4/],
    [-1, 0, /row.*0 to 4/],
    [0, 5, /col.*0 to 4/],
    [0, 0.5, /col.*0 to 4/],
  ])('of(%s, %s) is a range error naming the coordinate and 0 to 4', (row, col, message) => {
    expect(() => Position.of(row, col)).toThrow(RangeError);
    expect(() => Position.of(row, col)).toThrow(message);
  });
});

describe('BoardGraph', () => {
  // Diagonals leave only points whose row and column sum is even: (0,1) has none, while (1,1) has
  // all eight neighbours. Of those eight, just three give jumps, since going left or up from (1,1)
  // by two steps leaves the board.
  it.each([
    [P(0, 0), '(0,1) (1,0) (1,1)', ['(0,1)->(0,2)', '(1,0)->(2,0)', '(1,1)->(2,2)']],
    [P(0, 1), '(0,2) (0,0) (1,1)', ['(0,2)->(0,3)', '(1,1)->(2,1)']],
    [
      P(1, 1),
      '(1,2) (1,0) (2,1) (0,1) (2,2) (2,0) (0,2) (0,0)',
      ['(1,2)->(1,3)', '(2,1)->(3,1)', '(2,2)->(3,3)'],
    ],
    [P(1, 2), '(1,3) (1,1) (2,2) (0,2)', ['(1,3)->(1,4)', '(1,1)->(1,0)', '(2,2)->(3,2)']],
    [
      P(2, 2),
      '(2,3) (2,1) (3,2) (1,2) (3,3) (3,1) (1,3) (1,1)',
      [
        '(2,3)->(2,4)',
        '(2,1)->(2,0)',
        '(3,2)->(4,2)',
        '(1,2)->(0,2)',
        '(3,3)->(4,4)',
        '(3,1)->(4,0)',
        '(1,3)->(0,4)',
        '(1,1)->(0,0)',
      ],
    ],
  ])('lists the neighbours and jumps of %s in direction order', (p, neighbours, jumps) => {
    expect(text(g.neighboursOf(p))).toBe(neighbours);
    expect(g.jumpsFrom(p).map((j) => `${j.over}->${j.to}`)).toEqual(jumps);
    for (const j of g.jumpsFrom(p)) expect(j.from.equals(p)).toBe(true);
  });

  // The 56 lines are 20 across, 20 down and one diagonal in each of the 16 squares. Every line is
  // listed from both ends, hence 112 entries. Straight rows and columns give 60 jumps, and the
  // diagonals through the five inner points with an even sum give 20 more.
  it('has 56 lines, 112 neighbour entries and 80 jumps, symmetric', () => {
    let n = 0;
    let j = 0;
    for (let i = 0; i < 25; i++) {
      const p = Position.fromIndex(i);
      n += g.neighboursOf(p).length;
      j += g.jumpsFrom(p).length;
      for (const q of g.neighboursOf(p))
        expect(g.neighboursOf(q).some((r) => r.equals(p))).toBe(true);
    }
    expect([n, j, g.edges.length]).toEqual([112, 80, 56]);
  });

  it('lists edges lower end first in walking order', () => {
    // (0,1) adds only two edges because its line to (0,0) was already listed from the lower end.
    // For (0,2), down-right comes before down-left, so (1,3) stands ahead of (1,1).
    expect(
      g.edges
        .slice(0, 10)
        .map(([a, b]) => `${a}${b}`)
        .join(' '),
    ).toBe(
      '(0,0)(0,1) (0,0)(1,0) (0,0)(1,1) (0,1)(0,2) (0,1)(1,1) (0,2)(0,3) (0,2)(1,2) (0,2)(1,3) (0,2)(1,1) (0,3)(0,4)',
    );
    // Each read builds a new array, so a caller that sorts or cuts its list leaves the graph
    // alone.
    expect(g.edges).not.toBe(g.edges);
  });

  it('is built once and cannot be changed', () => {
    expect(BoardGraph.standard).toBe(g);
    // Freezing is shallow, so the inner lists have to be frozen as well as the outer ones.
    expect(Object.isFrozen(g.neighboursOf(P(0, 0)))).toBe(true);
    expect(Object.isFrozen(g.jumps)).toBe(true);
  });
});
