import { type GameState, Player } from '../game/game_state';
import type { Move } from '../game/move';
import { keepingMoves } from './ending_moves';
import type { EndingTable } from './ending_table';
import type { EndingValue } from './ending_value';

/** What the table says of one position of a game, and of the move that led to it. */
export interface ReviewedPly {
  /** The position's value; null during placement. */
  readonly value: EndingValue | null;
  /** Where the move into this position lost what the position before held: a move that kept it. */
  readonly turn: { readonly kept: Move } | null;
}

/** What a move did to the value of the position it was played in. */
function changed(before: EndingValue, after: EndingValue, mover: Player): boolean {
  if (before.winner === after.winner) return false;
  // A worse outcome for the mover: a win given up, or a draw turned into a loss.
  return before.winner === mover || after.winner === mover.opponent;
}

/** The review of a game's line of states: every position's value, every turning move. */
export function reviewLine(table: EndingTable, states: readonly GameState[]): ReviewedPly[] {
  const values = states.map((s) => table.valueOf(s));
  return states.map((state, i) => {
    const value = values[i]!;
    const before = i > 0 ? values[i - 1]! : null;
    if (before === null || value === null) return { value, turn: null };
    const previous = states[i - 1]!;
    if (!changed(before, value, previous.turn)) return { value, turn: null };
    const kept = keepingMoves(table, previous)[0]?.move;
    return { value, turn: kept === undefined ? null : { kept } };
  });
}
