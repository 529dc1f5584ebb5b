import type { RandomSource } from '../../base/random';
import type { GameState } from '../game/game_state';
import type { Move } from '../game/move';
import { Rules } from '../game/rules';
import type { EndingTable } from './ending_table';
import { type EndingValue, endingValue, worthFor } from './ending_value';

/** A move with the value it gives the position it is played in. */
export interface ValuedMove {
  readonly move: Move;
  readonly value: EndingValue;
}

/** The value of the position after `move`, one ply further from its end. */
function valueThrough(table: EndingTable, state: GameState, move: Move): EndingValue {
  const after = table.valueOf(Rules.apply(state, move))!;
  return after.winner === null ? after : endingValue(after.winner, after.plies + 1);
}

/** Every legal move of a movement-phase state with its value, best first for the mover. */
export function valuedMoves(table: EndingTable, state: GameState): ValuedMove[] {
  const side = state.turn;
  return Rules.legalMoves(state)
    .map((move) => ({ move, value: valueThrough(table, state, move) }))
    .sort((a, b) => worthFor(b.value, side) - worthFor(a.value, side));
}

/** The moves that keep the position's value: the quickest wins, else draws, else the longest losses. */
export function keepingMoves(table: EndingTable, state: GameState): ValuedMove[] {
  const moves = valuedMoves(table, state);
  const best = moves[0];
  if (best === undefined) return [];
  const worth = worthFor(best.value, state.turn);
  return moves.filter((m) => worthFor(m.value, state.turn) === worth);
}

/** How many of the opponent's answers after `move` lose what the position held for them. */
function waysToGoWrong(table: EndingTable, state: GameState, move: Move): number {
  const after = Rules.apply(state, move);
  let wrong = 0;
  for (const answer of Rules.legalMoves(after)) {
    if (table.valueOf(Rules.apply(after, answer))!.winner === state.turn) wrong++;
  }
  return wrong;
}

/**
 * The perfect player's move in a movement-phase state: it keeps the value, wins in the fewest
 * plies, defends longest when lost, and in a draw leaves the opponent the most ways to go wrong;
 * at random among equals. Null when the side to move has no move.
 */
export function perfectMove(
  table: EndingTable,
  state: GameState,
  random: RandomSource,
): Move | null {
  let best = keepingMoves(table, state);
  if (best.length === 0) return null;
  if (best[0]!.value.winner === null && best.length > 1) {
    const counted = best.map((m) => ({ m, wrong: waysToGoWrong(table, state, m.move) }));
    const most = Math.max(...counted.map((c) => c.wrong));
    best = counted.filter((c) => c.wrong === most).map((c) => c.m);
  }
  return best[random.nextInt(best.length)]!.move;
}
