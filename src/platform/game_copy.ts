/*
 * Turns moves and game states into plain objects and back, because structured cloning keeps an
 * object's own data but not its class. Points travel as indices, pieces as signs, sides and
 * statuses as names; reading looks each of them up again and builds new game objects. The readers
 * check at run time and throw on bad data, so a caller gets either a whole state or an error.
 */
import { enumByName } from '../base/enum_value';
import { GameState, GameStatus, PieceType, Player, type Cell } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove, type Move } from '../core/game/move';
import { Position } from '../core/game/position';

/** A move as plain data that survives structured cloning; points are cell indices. */
export type MoveData =
  | { kind: 'place'; to: number }
  | { kind: 'step'; from: number; to: number }
  | { kind: 'capture'; from: number; over: number; to: number };

/** A game state as plain data; `cells` holds one of "T", "G" or "." per point, in index order. */
export interface StateData {
  cells: string;
  goatsInHand: number;
  goatsCaptured: number;
  turn: string;
  status: string;
  moveCount: number;
  lastMove: MoveData | null;
}

/**
 * Null is a real value here, the empty point, so a lookup must be compared with undefined to tell
 * an unknown sign.
 */
const cellOfSign = new Map<string, Cell>([
  ['T', PieceType.tiger],
  ['G', PieceType.goat],
  ['.', null],
]);

export function moveToData(move: Move): MoveData {
  switch (move.kind) {
    case 'place':
      return { kind: 'place', to: move.to.index };
    case 'step':
      return { kind: 'step', from: move.from.index, to: move.to.index };
    case 'capture':
      return { kind: 'capture', from: move.from.index, over: move.over.index, to: move.to.index };
  }
}

/** Throws when `data` is not a move. */
export function moveFromData(data: MoveData): Move {
  // With the optional chaining, null or undefined also ends in the default case and is reported as
  // not a move.
  switch (data?.kind) {
    case 'place':
      return new PlaceGoat(Position.fromIndex(data.to));
    case 'step':
      return new StepMove(Position.fromIndex(data.from), Position.fromIndex(data.to));
    case 'capture':
      return new CaptureMove(
        Position.fromIndex(data.from),
        Position.fromIndex(data.over),
        Position.fromIndex(data.to),
      );
    default:
      throw new TypeError('not a move');
  }
}

export function stateToData(state: GameState): StateData {
  return {
    cells: state.cells
      .map((c) => (c === PieceType.tiger ? 'T' : c === PieceType.goat ? 'G' : '.'))
      .join(''),
    goatsInHand: state.goatsInHand,
    goatsCaptured: state.goatsCaptured,
    turn: state.turn.name,
    status: state.status.name,
    moveCount: state.moveCount,
    lastMove: state.lastMove === null ? null : moveToData(state.lastMove),
  };
}

/** Throws when `data` is not a state. */
export function stateFromData(data: StateData): GameState {
  // A value that is no text becomes one first: undefined turns into "undefined", whose "u" is
  // refused as a cell.
  const cells = Array.from(String(data.cells), (ch) => {
    const cell = cellOfSign.get(ch);
    if (cell === undefined) throw new TypeError('not a board cell');
    return cell;
  });
  const turn = enumByName(Player.values, data.turn);
  const status = enumByName(GameStatus.values, data.status);
  const counts = [data.goatsInHand, data.goatsCaptured, data.moveCount];
  // Valid signs do not prove a full board: "T...T" gets this far with five cells. The integer
  // check refuses 2.5, NaN and a missing count alike.
  if (cells.length !== 25 || !turn || !status || !counts.every((n) => Number.isSafeInteger(n))) {
    throw new TypeError('not a game state');
  }
  // Only null stands for no last move; undefined goes on to moveFromData, which throws.
  const lastMove = data.lastMove === null ? null : moveFromData(data.lastMove);
  return new GameState(
    cells,
    data.goatsInHand,
    data.goatsCaptured,
    turn,
    status,
    data.moveCount,
    lastMove,
  );
}
