/*
 * Checks the text notation in both directions: points and moves are written, read back and
 * compared with the original. Tables of malformed texts then show what the parser refuses and what
 * its error reports. Legality is left out, since the parser looks at form alone.
 */
import { describe, expect, it } from 'vitest';
import { CaptureMove, type Move, PlaceGoat, StepMove } from './move';
import { makeMove, makePoint, parseMove, parsePoint } from './notation';

/**
 * The error class is not exported, so it is matched by its `name` instead of with `instanceof`.
 */
const notationError = expect.objectContaining({ name: 'NotationError' });
import { Position } from './position';

const P = (r: number, c: number) => Position.of(r, c);

describe('points', () => {
  it.each<[Position, string]>([
    [P(0, 0), 'A1'],
    [P(0, 4), 'E1'],
    [P(4, 0), 'A5'],
    [P(4, 4), 'E5'],
    [P(2, 1), 'B3'],
  ])('names %s as %s and reads it back', (point, text) => {
    expect(makePoint(point)).toBe(text);
    // Identity holds here because `Position.of` hands out one shared object per point.
    expect(parsePoint(text)).toBe(point);
  });

  it('names all 25 points differently', () => {
    const names = Position.all.map(makePoint);
    expect(new Set(names).size).toBe(25);
    expect(names.map(parsePoint)).toEqual(Position.all);
  });

  it.each(['', 'a1', 'F1', 'A0', 'A6', 'A1 ', '1A', 'AA1', '(0,0)', '12'])('refuses %j', (text) => {
    expect(() => parsePoint(text)).toThrow(notationError);
  });
});

describe('moves', () => {
  // The text of a capture omits the jumped point, so reading must restore it: E1xC3 runs from
  // (0,4) to (2,2), and half of the difference (2,-2) gives (1,3).
  it.each<[Move, string]>([
    [new PlaceGoat(P(2, 2)), 'C3'],
    [new StepMove(P(0, 0), P(0, 1)), 'A1-B1'],
    [new StepMove(P(3, 3), P(2, 2)), 'D4-C3'],
    [new CaptureMove(P(0, 0), P(0, 1), P(0, 2)), 'A1xC1'],
    [new CaptureMove(P(4, 4), P(3, 3), P(2, 2)), 'E5xC3'],
    [new CaptureMove(P(2, 0), P(1, 0), P(0, 0)), 'A3xA1'],
    [new CaptureMove(P(0, 4), P(1, 3), P(2, 2)), 'E1xC3'],
  ])('writes %s as %s and reads it back', (move, text) => {
    expect(makeMove(move)).toBe(text);
    expect(parseMove(text).equals(move)).toBe(true);
  });

  it('reads form only: a step need not be along a line', () => {
    expect(parseMove('A1-E5').equals(new StepMove(P(0, 0), P(4, 4)))).toBe(true);
  });

  // A1xB3 fails because it spans 2 rows but 1 column, so no point lies midway. A1-B1-C1 splits
  // into three parts, matches neither the step nor the capture branch, and is refused as a single
  // point.
  it.each([
    ['an empty text', ''],
    ['a bad point', 'Z9'],
    ['a step with one end', 'A1-'],
    ['a step of three points', 'A1-B1-C1'],
    ['a capture onto the next point', 'A1xB1'],
    ['a capture off the line', 'A1xB3'],
    ['a capture onto itself', 'C3xC3'],
    ['a capture three points away', 'A1xD1'],
    ['the text form of a move', 'Step (0,0) -> (0,1)'],
  ])('refuses %s', (_, text) => {
    expect(() => parseMove(text)).toThrow(notationError);
    // The message quotes the whole move text, even when just one of its points is bad.
    expect(() => parseMove(text)).toThrow(JSON.stringify(text));
  });
});
