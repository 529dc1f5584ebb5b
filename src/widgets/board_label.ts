import { GameStatus, type GameState, Player } from '../core/game/game_state';
import { t } from '../base/texts/texts';

/**
 * The board's accessibility label: whose turn it is and the two counters, and on a board that
 * takes moves, while the game goes on, how to make one.
 */
export function boardLabel(state: GameState, takesMoves = true): string {
  const playing = state.status === GameStatus.inProgress;
  return t('board.label', {
    turn: playing ? (state.turn === Player.tiger ? 'tiger' : 'goat') : 'over',
    inHand: state.goatsInHand,
    captured: state.goatsCaptured,
    hint: takesMoves && playing ? 'drag' : 'none',
  });
}
