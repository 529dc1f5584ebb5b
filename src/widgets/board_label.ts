import { GameStatus, type GameState, Player } from '../core/game/game_state';

/**
 * The board's accessibility label: whose turn it is and the two counters, and on a board that
 * takes moves how to make one.
 */
export function boardLabel(state: GameState, takesMoves = true): string {
  const turn =
    state.status === GameStatus.inProgress
      ? `${state.turn === Player.tiger ? 'Tiger' : 'Goat'} turn`
      : 'Game over';
  return (
    `Morvaleth board. ${turn}. ${state.goatsInHand} goats left to place, ` +
    `${state.goatsCaptured} captured.${takesMoves ? ' Drag a piece to move it.' : ''}`
  );
}
