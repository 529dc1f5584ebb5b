/*
 * Generates legal moves and applies them on a 5 by 5 board, from neighbour and jump tables built
 * once at load. `referenceApply` checks a move against the full list of `referenceLegalMoves`,
 * builds the next state as still in progress, and then has `decideStatus` generate the moves of
 * the side now to play to see whether the game has ended. The tables are shared by all calls and
 * only read after loading. The order in which moves are listed matters to the search built on
 * these functions.
 */
import { GameState, GameStatus, PieceType, Player } from '../../src/core/game/game_state';
import { CaptureMove, type Move, PlaceGoat, StepMove } from '../../src/core/game/move';
import { Position } from '../../src/core/game/position';

/**
 * The rules written the plain way, as the yardstick for the fast search: lists of move
 * objects, a new state per move, and an `apply` that checks legality against the full list.
 */

interface JumpEntry {
  over: Position;
  to: Position;
}

/**
 * This order fixes the order of moves in `referenceLegalMoves`. Changing it can change which of
 * two equal moves the search picks and how many nodes it visits.
 */
const directions: readonly [number, number][] = [
  [0, 1],
  [0, -1],
  [1, 0],
  [-1, 0],
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];

function onBoard(row: number, col: number): boolean {
  return row >= 0 && row <= 4 && col >= 0 && col <= 4;
}

/** A grid point, possibly off the board. */
type GridPoint = { readonly row: number; readonly col: number };

/**
 * Straight lines join all points, diagonals only those whose row and column add up to an even
 * number: the centre (2,2) has eight neighbours, (0,1) just three. Testing `a` alone is enough,
 * since a diagonal step keeps that parity.
 */
function connected(a: GridPoint, b: GridPoint): boolean {
  if (!onBoard(a.row, a.col) || !onBoard(b.row, b.col)) return false;
  const dr = Math.abs(a.row - b.row);
  const dc = Math.abs(a.col - b.col);
  if (dr + dc === 1) return true;
  return dr === 1 && dc === 1 && (a.row + a.col) % 2 === 0;
}

const neighbours: Position[][] = [];
const jumps: JumpEntry[][] = [];
for (let i = 0; i < 25; i++) {
  const p = Position.of(Math.floor(i / 5), i % 5);
  const ns: Position[] = [];
  const js: JumpEntry[] = [];
  for (const [dr, dc] of directions) {
    const n = { row: p.row + dr, col: p.col + dc };
    if (!connected(p, n)) continue;
    const over = Position.of(n.row, n.col);
    ns.push(over);
    const l = { row: p.row + 2 * dr, col: p.col + 2 * dc };
    // The landing point must be joined to the jumped one along the same direction. From (0,0) a
    // jump over (1,1) lands on (2,2); from (1,1) the one over (0,0) would leave the board and is
    // dropped.
    if (connected(n, l)) js.push({ over, to: Position.of(l.row, l.col) });
  }
  neighbours.push(ns);
  jumps.push(js);
}

export const referenceNeighbours: readonly (readonly Position[])[] = neighbours;

function positionAt(index: number): Position {
  return Position.of(Math.floor(index / 5), index % 5);
}

export function referenceLegalMoves(state: GameState): Move[] {
  const moves: Move[] = [];
  if (state.status !== GameStatus.inProgress) return moves;
  if (state.turn === Player.goat) {
    // Goats can't step until the last one has been placed.
    if (state.goatsInHand > 0) {
      for (let i = 0; i < 25; i++) {
        if (state.cells[i] === null) moves.push(new PlaceGoat(positionAt(i)));
      }
      return moves;
    }
    for (let i = 0; i < 25; i++) {
      if (state.cells[i] !== PieceType.goat) continue;
      const p = positionAt(i);
      for (const n of neighbours[i]!) {
        if (state.cells[n.index] === null) moves.push(new StepMove(p, n));
      }
    }
    return moves;
  }
  for (let i = 0; i < 25; i++) {
    if (state.cells[i] !== PieceType.tiger) continue;
    const p = positionAt(i);
    for (const n of neighbours[i]!) {
      if (state.cells[n.index] === null) moves.push(new StepMove(p, n));
    }
    for (const j of jumps[i]!) {
      if (state.cells[j.over.index] === PieceType.goat && state.cells[j.to.index] === null) {
        moves.push(new CaptureMove(p, j.over, j.to));
      }
    }
  }
  return moves;
}

function decideStatus(state: GameState): GameStatus {
  // Both later tests assume a state marked in progress, because a finished one lists no moves and
  // would look blocked. A side with no move loses, so the result depends on whose turn it is.
  if (state.goatsCaptured >= 5) return GameStatus.tigersWin;
  if (referenceLegalMoves(state).length === 0) {
    return state.turn === Player.tiger ? GameStatus.goatsWin : GameStatus.tigersWin;
  }
  return GameStatus.inProgress;
}

export function referenceApply(state: GameState, move: Move): GameState {
  if (state.status !== GameStatus.inProgress) throw new Error('The game is over.');
  if (!referenceLegalMoves(state).some((m) => m.equals(move))) {
    throw new Error(`${move} is not legal for ${state.turn.name}s.`);
  }
  // Written to a copy, so the caller's state keeps its board and can be tried with other moves.
  const cells = state.cells.slice();
  let inHand = state.goatsInHand;
  let captured = state.goatsCaptured;
  if (move instanceof PlaceGoat) {
    cells[move.to.index] = PieceType.goat;
    inHand -= 1;
  } else if (move instanceof StepMove) {
    cells[move.to.index] = cells[move.from.index] ?? null;
    cells[move.from.index] = null;
  } else {
    cells[move.to.index] = cells[move.from.index] ?? null;
    cells[move.from.index] = null;
    cells[move.over.index] = null;
    captured += 1;
  }
  const next = new GameState({
    cells,
    goatsInHand: inHand,
    goatsCaptured: captured,
    turn: state.turn.opponent,
    status: GameStatus.inProgress,
    moveCount: state.moveCount + 1,
    lastMove: move,
  });
  const status = decideStatus(next);
  if (status === GameStatus.inProgress) return next;
  return new GameState({
    cells,
    goatsInHand: inHand,
    goatsCaptured: captured,
    turn: next.turn,
    status,
    moveCount: next.moveCount,
    lastMove: move,
  });
}
