/*
 * Lists, tests and applies moves on a game state, and decides after each applied move whether the
 * game has ended. The list builders push into an array handed down by the caller, while isLegal
 * and hasLegalMove test the same conditions without building one, so a change to how pieces move
 * must be made in all three places. Applying a move checks it, edits a copy of the board, passes
 * the turn and then judges the new position. Nothing is remembered between calls.
 */
import { AppException } from '../../base/app_exception';
import { BoardGraph } from './board_graph';
import { type Cell, GameState, GameStatus, PieceType, Player } from './game_state';
import { CaptureMove, type Move, PlaceGoat, StepMove } from './move';
import { Position } from './position';

export class IllegalMoveException extends AppException {
  constructor(message: string) {
    super('IllegalMoveException', message);
  }
}

/**
 * Looks only at empty neighbours; movesOfPiece has already checked whose piece stands on p and
 * whose turn it is.
 */
function stepsFrom(state: GameState, p: Position, out: Move[]): void {
  for (const n of BoardGraph.standard.neighboursOf(p)) {
    if (state.cells[n.index] === null) out.push(new StepMove(p, n));
  }
}

function capturesFrom(state: GameState, p: Position, out: Move[]): void {
  for (const j of BoardGraph.standard.jumpsFrom(p)) {
    // A jump needs both a goat on the cell passed over and an empty landing cell.
    if (state.cells[j.over.index] === PieceType.goat && state.cells[j.to.index] === null) {
      out.push(new CaptureMove(p, j.over, j.to));
    }
  }
}

function movesOfPiece(state: GameState, p: Position, out: Move[]): void {
  // Repeated here although legalMoves checks it too, because legalMovesFrom comes straight to this
  // function. An empty cell matches neither branch below and adds nothing.
  if (state.status !== GameStatus.inProgress) return;
  const piece = state.cells[p.index];
  if (piece === PieceType.tiger) {
    if (state.turn !== Player.tiger) return;
    stepsFrom(state, p, out);
    capturesFrom(state, p, out);
  } else if (piece === PieceType.goat) {
    // Goats on the board stay put until the hand is empty, so with 1 goat left in hand this adds
    // no steps.
    if (state.turn !== Player.goat || state.goatsInHand > 0) return;
    stepsFrom(state, p, out);
  }
}

function legalMoves(state: GameState): Move[] {
  const moves: Move[] = [];
  if (state.status !== GameStatus.inProgress) return moves;
  if (state.turn === Player.goat && state.goatsInHand > 0) {
    for (let i = 0; i < 25; i++) {
      if (state.cells[i] === null) moves.push(new PlaceGoat(Position.fromIndex(i)));
    }
    return moves;
  }
  const own = state.turn.piece;
  for (let i = 0; i < 25; i++) {
    if (state.cells[i] === own) movesOfPiece(state, Position.fromIndex(i), moves);
  }
  return moves;
}

function legalMovesFrom(state: GameState, p: Position): Move[] {
  const moves: Move[] = [];
  movesOfPiece(state, p, moves);
  return moves;
}

/** Whether `move` is in `legalMoves(state)`, decided without building the list. */
function isLegal(state: GameState, move: Move): boolean {
  if (state.status !== GameStatus.inProgress) return false;
  const cells = state.cells;
  // Every kind of move lands on an empty cell, so this one test serves all three cases; the
  // capture case relies on it and does not look at the landing cell again.
  if (cells[move.to.index] !== null) return false;
  switch (move.kind) {
    case 'place':
      return state.turn === Player.goat && state.goatsInHand > 0;
    case 'step': {
      if (cells[move.from.index] !== state.turn.piece) return false;
      if (state.turn === Player.goat && state.goatsInHand > 0) return false;
      return BoardGraph.standard.neighboursOf(move.from).some((n) => n.equals(move.to));
    }
    case 'capture':
      if (state.turn !== Player.tiger) return false;
      if (cells[move.from.index] !== PieceType.tiger) return false;
      return BoardGraph.standard
        .jumpsFrom(move.from)
        .some(
          (j) =>
            j.over.equals(move.over) &&
            j.to.equals(move.to) &&
            cells[j.over.index] === PieceType.goat,
        );
  }
}

/** Whether the side to move has any legal move; stops at the first one. */
function hasLegalMove(state: GameState): boolean {
  const cells = state.cells;
  // While goats remain in hand, one empty cell is enough, since a placement may go on any of them.
  if (state.turn === Player.goat && state.goatsInHand > 0) return cells.includes(null);
  const graph = BoardGraph.standard;
  const own = state.turn.piece;
  for (let i = 0; i < 25; i++) {
    if (cells[i] !== own) continue;
    const p = Position.fromIndex(i);
    if (graph.neighboursOf(p).some((n) => cells[n.index] === null)) return true;
    if (own === PieceType.tiger) {
      for (const j of graph.jumpsFrom(p)) {
        if (cells[j.over.index] === PieceType.goat && cells[j.to.index] === null) return true;
      }
    }
  }
  return false;
}

/**
 * Expects a state whose turn has already passed to the other side. Captures are judged first: a
 * fifth capture wins even when the goats could still move. Otherwise the side to move loses if it
 * has no move.
 */
function evaluate(state: GameState): GameStatus {
  if (state.goatsCaptured >= 5) return GameStatus.tigersWin;
  if (!hasLegalMove(state)) {
    return state.turn === Player.tiger ? GameStatus.goatsWin : GameStatus.tigersWin;
  }
  return GameStatus.inProgress;
}

function apply(state: GameState, move: Move): GameState {
  // isLegal would refuse a finished game as well; testing first gives it a message of its own.
  if (state.status !== GameStatus.inProgress) throw new IllegalMoveException('The game is over.');
  if (!isLegal(state, move)) {
    throw new IllegalMoveException(`${move} is not legal for ${state.turn.name}s.`);
  }
  // Spread, not slice: V8 slices frozen arrays on a slow path.
  const cells: Cell[] = [...state.cells];
  let inHand = state.goatsInHand;
  let captured = state.goatsCaptured;
  switch (move.kind) {
    case 'place':
      cells[move.to.index] = PieceType.goat;
      // Placing the last goat takes this from 1 to 0, and from the goats' next turn they step
      // instead of placing.
      inHand -= 1;
      break;
    case 'step':
      // The destination is written before the source is cleared, as the piece is read from the
      // source cell.
      cells[move.to.index] = cells[move.from.index] ?? null;
      cells[move.from.index] = null;
      break;
    case 'capture':
      cells[move.to.index] = cells[move.from.index] ?? null;
      cells[move.from.index] = null;
      cells[move.over.index] = null;
      captured += 1;
      break;
  }
  // The status is provisional: evaluate needs the complete new position, with the turn passed,
  // before the real one is known.
  const next = new GameState({
    cells,
    goatsInHand: inHand,
    goatsCaptured: captured,
    turn: state.turn.opponent,
    status: GameStatus.inProgress,
    moveCount: state.moveCount + 1,
    lastMove: move,
  });
  const status = evaluate(next);
  return status === GameStatus.inProgress ? next : next.with({ status });
}

/** The rules of the game: stateless operations on states. */
export const Rules = Object.freeze({ legalMoves, legalMovesFrom, isLegal, apply });
