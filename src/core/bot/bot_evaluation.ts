import { BoardGraph } from '../game/board_graph';
import { type GameState, GameStatus, PieceType, Player } from '../game/game_state';
import { Position } from '../game/position';
import { Rules } from '../game/rules';

/** Score of a won game; from the tigers' point of view like every score. */
export const WIN_SCORE = 100000;

function onOuterRing(p: Position): boolean {
  return p.row === 0 || p.row === 4 || p.col === 0 || p.col === 4;
}

/** The same position with the tigers to move. */
function asTigerTurn(state: GameState): GameState {
  if (state.turn === Player.tiger) return state;
  return state.with({ turn: Player.tiger, status: GameStatus.inProgress, lastMove: null });
}

/** Static score of a position: higher is better for the tigers. */
function evaluate(state: GameState): number {
  if (state.status === GameStatus.goatsWin) return -WIN_SCORE;
  if (state.status === GameStatus.tigersWin) return WIN_SCORE;
  const moves = Rules.legalMoves(asTigerTurn(state));
  const captures = moves.filter((m) => m.kind === 'capture').length;
  const mobileTigers = new Set(moves.map((m) => (m.kind === 'place' ? -1 : m.from.index))).size;
  const trapped = state.positionsOf(PieceType.tiger).length - mobileTigers;
  let score = 1000 * state.goatsCaptured + 12 * moves.length + 120 * captures - 250 * trapped;
  for (const goat of state.positionsOf(PieceType.goat)) {
    if (onOuterRing(goat)) score -= 6;
    for (const n of BoardGraph.standard.neighboursOf(goat)) {
      if (state.pieceAt(n) === PieceType.goat) score -= 4;
    }
  }
  return score;
}

/** Number of captures the tigers could make if they were to move now. */
function threats(state: GameState): number {
  if (state.status !== GameStatus.inProgress) return 0;
  return Rules.legalMoves(asTigerTurn(state)).filter((m) => m.kind === 'capture').length;
}

/** The position evaluation shared by the medium and hard players. */
export const BotEvaluation = Object.freeze({ evaluate, asTigerTurn, threats });
