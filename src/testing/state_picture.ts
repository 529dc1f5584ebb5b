import { parseBoardPicture } from '../core/game/game_format';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';

/**
 * Builds a state from a board picture in rows: `T` tiger, `G` goat, `.` empty.
 * Test helper; the counts are given, not derived, so any state can be set up.
 */
export function stateFrom(
  picture: string,
  opts: {
    inHand?: number;
    captured?: number;
    turn?: Player;
    moveCount?: number;
    lastMove?: Move | null;
  } = {},
): GameState {
  const cells = parseBoardPicture(picture);
  return new GameState({
    cells,
    goatsInHand: opts.inHand ?? 0,
    goatsCaptured: opts.captured ?? 0,
    turn: opts.turn ?? Player.goat,
    status: GameStatus.inProgress,
    moveCount: opts.moveCount ?? 0,
    lastMove: opts.lastMove ?? null,
  });
}
