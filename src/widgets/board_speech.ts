// Every text the board says to screen readers: its label, the point under the keyboard cursor,
// the whole state row by row, and each move as it lands.
import { GameStatus, type GameState, PieceType, Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { makePoint } from '../core/game/notation';
import { Position } from '../core/game/position';
import { t } from '../base/texts/texts';
import type { BoardKeys } from './board_keys';

/**
 * The board's accessibility label: whose turn it is and the two counters, and on a board that
 * takes moves, while the game goes on, how to make one.
 */
export function boardLabel(state: GameState, takesMoves = true): string {
  const playing = state.status === GameStatus.inProgress;
  return t('board.label', {
    turn: playing ? (state.turn === Player.tiger ? 'tiger' : 'goat') : 'over',
    inHand: state.goatsInHand,
    captured: state.goatsCaptured,
    hint: takesMoves && playing ? 'drag' : 'none',
  });
}

/** What the cursor point is to a picked piece, if anything. */
export type CursorTarget = 'move' | 'capture' | null;

function pieceName(piece: PieceType | null): string {
  return t(
    piece === null ? 'board.empty' : piece === PieceType.tiger ? 'board.tiger' : 'board.goat',
  );
}

/** "C3, tiger, 2 moves": the point, what stands on it, and what the user may do there. */
function cursorText(state: GameState, p: Position, moves: number, target: CursorTarget): string {
  return t('board.cursor', {
    point: makePoint(p),
    piece: pieceName(state.pieceAt(p)),
    moves,
    target: target ?? 'none',
  });
}

/**
 * What is said of the keyboard cursor's point: its moves, or what it is to the picked piece.
 * Null before the board was first used with the keyboard.
 */
export function cursorSpeech(
  state: GameState,
  keys: BoardKeys,
  legalMovesFrom: ((p: Position) => readonly Move[]) | undefined,
): string | null {
  const p = keys.cursor;
  if (p === null) return null;
  const pick = keys.pick;
  if (pick !== null) {
    const target = pick.moves.find((m) => m.destination === p);
    const kind = target === undefined ? null : target.kind === 'capture' ? 'capture' : 'move';
    return cursorText(state, p, pick.origin === p ? pick.moves.length : 0, kind);
  }
  const moves =
    legalMovesFrom !== undefined && state.pieceAt(p) !== null ? legalMovesFrom(p).length : 0;
  return cursorText(state, p, moves, null);
}

/** A piece picked up with the keys: "Tiger on C3 picked up, 2 moves". */
export function pickText(state: GameState, p: Position, moves: number): string {
  const piece = state.pieceAt(p) === PieceType.tiger ? 'tiger' : 'goat';
  return t('board.picked', { piece, point: makePoint(p), moves });
}

/** The pieces of every row, top to bottom: "Row 1: A1 tiger, E1 tiger. Row 2: empty. …" */
export function boardText(state: GameState): string {
  const rows: string[] = [];
  for (let row = 0; row < 5; row++) {
    const pieces: string[] = [];
    for (let col = 0; col < 5; col++) {
      const p = Position.of(row, col);
      const piece = state.pieceAt(p);
      if (piece !== null)
        pieces.push(t('board.rowPiece', { point: makePoint(p), piece: pieceName(piece) }));
    }
    const listed = pieces.length === 0 ? t('board.empty') : pieces.join(', ');
    rows.push(t('board.row', { row: row + 1, pieces: listed }));
  }
  return rows.join(' ');
}

/** A move as it lands, in the state after it: "Tiger C3 to C4". */
export function moveText(after: GameState, move: Move): string {
  switch (move.kind) {
    case 'place':
      return t('move.placed', { to: makePoint(move.to) });
    case 'step': {
      const piece = after.pieceAt(move.to) === PieceType.tiger ? 'tiger' : 'goat';
      return t('board.stepped', { piece, from: makePoint(move.from), to: makePoint(move.to) });
    }
    case 'capture':
      return t('board.captures', { over: makePoint(move.over), to: makePoint(move.to) });
  }
}

/** How the keys work, for the board's description. */
export function keyHelp(): string {
  return t('board.keyHelp');
}
