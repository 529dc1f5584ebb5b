// What the board says to screen readers beyond its label: the point under the keyboard cursor,
// the whole state row by row, and each move as it lands.
import { type GameState, PieceType } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { makePoint } from '../core/game/notation';
import { Position } from '../core/game/position';

/** What the cursor point is to a picked piece, if anything. */
export type CursorTarget = 'move' | 'capture' | null;

function pieceName(piece: PieceType | null): string {
  return piece === null ? 'empty' : piece === PieceType.tiger ? 'tiger' : 'goat';
}

/** "C3, tiger, 2 moves": the point, what stands on it, and what the user may do there. */
export function cursorText(
  state: GameState,
  p: Position,
  moves: number,
  target: CursorTarget,
): string {
  let text = `${makePoint(p)}, ${pieceName(state.pieceAt(p))}`;
  if (moves > 0) text += `, ${moves} ${moves === 1 ? 'move' : 'moves'}`;
  if (target === 'move') text += ', move here';
  else if (target === 'capture') text += ', capture landing';
  return text;
}

/** A piece picked up with the keys: "Tiger on C3 picked up, 2 moves". */
export function pickText(state: GameState, p: Position, moves: number): string {
  const piece = state.pieceAt(p) === PieceType.tiger ? 'Tiger' : 'Goat';
  return `${piece} on ${makePoint(p)} picked up, ${moves} ${moves === 1 ? 'move' : 'moves'}`;
}

/** The pieces of every row, top to bottom: "Row 1: A1 tiger, E1 tiger. Row 2: empty. …" */
export function boardText(state: GameState): string {
  const rows: string[] = [];
  for (let row = 0; row < 5; row++) {
    const pieces: string[] = [];
    for (let col = 0; col < 5; col++) {
      const p = Position.of(row, col);
      const piece = state.pieceAt(p);
      if (piece !== null) pieces.push(`${makePoint(p)} ${pieceName(piece)}`);
    }
    rows.push(`Row ${row + 1}: ${pieces.length === 0 ? 'empty' : pieces.join(', ')}.`);
  }
  return rows.join(' ');
}

/** A move as it lands, in the state after it: "Tiger C3 to C4". */
export function moveText(after: GameState, move: Move): string {
  switch (move.kind) {
    case 'place':
      return `Goat placed on ${makePoint(move.to)}`;
    case 'step': {
      const piece = after.pieceAt(move.to) === PieceType.tiger ? 'Tiger' : 'Goat';
      return `${piece} ${makePoint(move.from)} to ${makePoint(move.to)}`;
    }
    case 'capture':
      return `Tiger captures on ${makePoint(move.over)}, lands on ${makePoint(move.to)}`;
  }
}

/** How the keys work, for the board's description. */
export const keyHelp =
  'Arrow keys move the cursor. Enter or Space acts on the cursor point. ' +
  'Escape clears the selection. R reads the whole board.';
