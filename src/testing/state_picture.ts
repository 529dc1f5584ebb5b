import { type Cell, GameState, GameStatus, PieceType, Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';

/**
 * Builds a state from a 5-line picture: `T` tiger, `G` goat, `.` empty.
 * Test helper; the counts are given, not derived.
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
  const rows = picture
    .trim()
    .split('\n')
    .map((r) => r.trim().replace(/\s+/g, ''));
  if (rows.length !== 5 || rows.some((r) => r.length !== 5)) throw new Error('picture must be 5x5');
  const cells: Cell[] = rows
    .join('')
    .split('')
    .map((c) => (c === 'T' ? PieceType.tiger : c === 'G' ? PieceType.goat : null));
  return new GameState(
    cells,
    opts.inHand ?? 0,
    opts.captured ?? 0,
    opts.turn ?? Player.goat,
    GameStatus.inProgress,
    opts.moveCount ?? 0,
    opts.lastMove ?? null,
  );
}
