import { GameStatus, type GameState, Player } from '../core/game/game_state';

/** The board's accessibility label: whose turn it is and the two counters. */
export function boardLabel(state: GameState): string {
  const turn =
    state.status === GameStatus.inProgress
      ? `${state.turn === Player.tiger ? 'Tiger' : 'Goat'} turn`
      : 'Game over';
  return (
    `Morvaleth board. ${turn}. ${state.goatsInHand} goats left to place, ` +
    `${state.goatsCaptured} captured. Drag a piece to move it.`
  );
}
