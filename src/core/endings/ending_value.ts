import type { Player } from '../game/game_state';

/** What best play makes of a position: who wins and in how many plies, or a draw. */
export interface EndingValue {
  /** The winner with best play; null for a draw. */
  readonly winner: Player | null;
  /** Plies to the end with best play; 0 for a draw. */
  readonly plies: number;
}

export function endingValue(winner: Player | null, plies: number): EndingValue {
  return Object.freeze({ winner, plies });
}

export function sameValue(a: EndingValue, b: EndingValue): boolean {
  return a.winner === b.winner && a.plies === b.plies;
}

/**
 * How good `value` is for `side`: higher is better. A quicker win beats a slower one, a longer
 * loss a quicker one, and a draw lies between.
 */
export function worthFor(value: EndingValue, side: Player): number {
  if (value.winner === null) return 0;
  return value.winner === side ? 1000 - value.plies : -1000 + value.plies;
}
