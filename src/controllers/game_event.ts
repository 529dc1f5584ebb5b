import type { ConnectionStatus } from '../base/connection_status';
import { type GameState, GameStatus, type Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';

/** What one change of a game controller was; `state` is the controller's state after it. */
export type GameEvent =
  | {
      readonly kind: 'moved';
      readonly move: Move;
      /** The side that made the move. */
      readonly mover: Player;
      readonly captured: boolean;
      readonly state: GameState;
    }
  | {
      readonly kind: 'undone';
      /** How many moves were taken back. */
      readonly moves: number;
      readonly state: GameState;
    }
  | {
      readonly kind: 'newGame';
      readonly state: GameState;
      /** The new game came from elsewhere (the host's), not begun from this side. */
      readonly synced?: true;
    }
  /** The state was replaced by one that came from elsewhere (the host's). */
  | { readonly kind: 'synced'; readonly state: GameState }
  | { readonly kind: 'gameOver'; readonly state: GameState }
  | {
      readonly kind: 'connection';
      readonly connection: ConnectionStatus;
      readonly message: string | null;
    };

/** What put a new state in place of the old one. */
export type StateChange =
  { readonly kind: 'newGame' | 'synced' } | { readonly kind: 'moved'; readonly move: Move };

/**
 * A new state in place of `before`, and the end of the game when it ended the game. A synced
 * state that goes back, or is in progress after the end, is the other phone's new game.
 */
export function stateEvents(before: GameState, change: StateChange, after: GameState): GameEvent[] {
  const restarted =
    after.moveCount < before.moveCount ||
    (before.status !== GameStatus.inProgress && after.status === GameStatus.inProgress);
  const events: GameEvent[] = [
    change.kind === 'moved'
      ? {
          kind: 'moved',
          move: change.move,
          mover: before.turn,
          captured: change.move.kind === 'capture',
          state: after,
        }
      : change.kind === 'synced' && restarted
        ? { kind: 'newGame', state: after, synced: true }
        : { kind: change.kind, state: after },
  ];
  if (after.status !== GameStatus.inProgress && before.status === GameStatus.inProgress) {
    events.push({ kind: 'gameOver', state: after });
  }
  return events;
}
