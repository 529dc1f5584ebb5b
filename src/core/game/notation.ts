/*
 * How people name points and moves: a point is its column letter and its row from the top,
 * "A1" (top left) to "E5" (bottom right); a placement is its point ("C3"), a step joins its two
 * points with "-" ("A1-B1") and a capture with "x" ("A1xC1", the jumped goat lies between).
 */
import { CaptureMove, type Move, PlaceGoat, StepMove } from './move';
import { Position } from './position';

/** A text that is no point or move of this notation. */
class NotationError extends Error {
  constructor(readonly text: string) {
    super(`Not a point or move: ${JSON.stringify(text)}`);
    this.name = 'NotationError';
  }
}

const columnLetters = 'ABCDE';
const pointSyntax = /^([A-E])([1-5])$/;

export function makePoint(position: Position): string {
  return `${columnLetters[position.col]}${position.row + 1}`;
}

export function parsePoint(text: string): Position {
  const match = pointSyntax.exec(text);
  if (match === null) throw new NotationError(text);
  return Position.of(Number(match[2]) - 1, columnLetters.indexOf(match[1]!));
}

export function makeMove(move: Move): string {
  switch (move.kind) {
    case 'place':
      return makePoint(move.to);
    case 'step':
      return `${makePoint(move.from)}-${makePoint(move.to)}`;
    case 'capture':
      return `${makePoint(move.from)}x${makePoint(move.to)}`;
  }
}

/**
 * A move from its text, checked for form only: a capture's ends must lie two points apart in a
 * line, so that one point lies between them; whether the move is legal is the rules' question.
 */
export function parseMove(text: string): Move {
  const step = text.split('-');
  if (step.length === 2) return new StepMove(pointIn(step[0]!, text), pointIn(step[1]!, text));
  const capture = text.split('x');
  if (capture.length === 2) {
    const from = pointIn(capture[0]!, text);
    const to = pointIn(capture[1]!, text);
    const dr = to.row - from.row;
    const dc = to.col - from.col;
    const inLine = (dr === 0 || Math.abs(dr) === 2) && (dc === 0 || Math.abs(dc) === 2);
    if (!inLine || (dr === 0 && dc === 0)) throw new NotationError(text);
    return new CaptureMove(from, Position.of(from.row + dr / 2, from.col + dc / 2), to);
  }
  return new PlaceGoat(pointIn(text, text));
}

/** The point `part` of the move `text`; a fault names the whole move. */
function pointIn(part: string, text: string): Position {
  if (!pointSyntax.test(part)) throw new NotationError(text);
  return parsePoint(part);
}
