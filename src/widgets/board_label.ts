import { GameStatus, type GameState, Player } from '../core/game/game_state';

/**
 * The board's accessibility label: whose turn it is and the two counters, and on a board that
 * takes moves, while the game goes on, how to make one.
 */
export function boardLabel(state: GameState, takesMoves = true): string {
  const playing = state.status === GameStatus.inProgress;
  const turn = playing ? `${state.turn === Player.tiger ? 'Tiger' : 'Goat'} turn` : 'Game over';
  return (
    `Morvaleth board. ${turn}. ${state.goatsInHand} goats left to place, ` +
    `${state.goatsCaptured} captured.${takesMoves && playing ? ' Drag a piece to move it.' : ''}`
  );
}
