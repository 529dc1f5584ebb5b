// What one board on screen holds, as one plain value, and the pure steps that change it.
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';

/**
 * The move that made `next` out of the position shown before: its last move, when it moved the
 * game on. A new game, a move taken back or a position put in place has none.
 */
export function movePlayedBetween(shown: GameState, next: GameState): Move | null {
  if (next === shown || next.moveCount <= shown.moveCount) return null;
  return next.lastMove;
}
