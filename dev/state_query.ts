import { enumByName } from '../src/base/enum_value';
import { parseBoard } from '../src/core/game/game_format';
import { GameState, GameStatus, PieceType, Player } from '../src/core/game/game_state';
import { parseMove } from '../src/core/game/notation';

/**
 * The position a development page shows, from its query parameters: `picture` (25 characters,
 * row-major: T tiger, G goat, . empty; the opening position without it), `inHand`, `captured`,
 * `moveCount`, `turn=tiger|goat`, `status=inProgress|tigersWin|goatsWin`, `last` (the last move,
 * as notation, drawn without checking it).
 */
export function stateFromQuery(query: URLSearchParams): GameState {
  const picture = query.get('picture');
  if (picture === null) return GameState.initial();
  const cells = parseBoard(picture);
  const goats = cells.filter((c) => c === PieceType.goat).length;
  const captured = Number(query.get('captured') ?? 0);
  return new GameState({
    cells,
    goatsInHand: Number(query.get('inHand') ?? Math.max(0, 20 - goats - captured)),
    goatsCaptured: captured,
    turn: query.get('turn') === 'tiger' ? Player.tiger : Player.goat,
    status: enumByName(GameStatus.values, query.get('status') ?? '') ?? GameStatus.inProgress,
    moveCount: Number(query.get('moveCount') ?? 0),
    lastMove: query.has('last') ? parseMove(query.get('last')!) : null,
  });
}
