import { BoardGraph } from '../game/board_graph';
import { type GameState, GameStatus, PieceType, Player } from '../game/game_state';
import { Position } from '../game/position';
import { Rules } from '../game/rules';

/**
 * Every weight of the computer's scoring, in points from the tigers' point of view. Their sizes
 * set an order of concerns:
 * - a won game (`win`) outscores any game in progress, so the search always takes a win;
 * - a captured goat (`capturedGoat`) is a fifth of the tigers' win and outweighs any change in
 *   mobility (four tigers have at most 32 moves, 384 points with `tigerMove`);
 * - a tiger without any move (`trappedTiger`) is a step towards the goats' win, which is trapping
 *   them all, so it costs the tigers about two captures' threat;
 * - a capture the tigers could make now (`captureThreat`) counts ten tiger moves, since the goats
 *   must answer it at once;
 * - each tiger move (`tigerMove`): free tigers are hard to trap;
 * - the goats' shape decides only between otherwise equal states: a goat on the outer ring
 *   (`goatOnOuterRing`) or beside another goat (`goatNeighbour`, counted from each of the two)
 *   cannot be jumped from that side, so it lowers the score;
 * - the medium goats multiply the captures the tigers would have by `threatRank`, so that their
 *   number decides and the evaluation only breaks ties.
 */
export const evaluationWeights = Object.freeze({
  win: 100000,
  capturedGoat: 1000,
  trappedTiger: 250,
  captureThreat: 120,
  tigerMove: 12,
  goatOnOuterRing: 6,
  goatNeighbour: 4,
  threatRank: 100000,
});

/** Score of a won game; from the tigers' point of view like every score. */
export const winScore = evaluationWeights.win;

const { capturedGoat, trappedTiger, captureThreat, tigerMove, goatOnOuterRing, goatNeighbour } =
  evaluationWeights;

function onOuterRing(p: Position): boolean {
  return p.row === 0 || p.row === 4 || p.col === 0 || p.col === 4;
}

/** The same state with the tigers to move. */
function asTigerTurn(state: GameState): GameState {
  if (state.turn === Player.tiger) return state;
  return state.with({ turn: Player.tiger, status: GameStatus.inProgress, lastMove: null });
}

/** Static score of a state: higher is better for the tigers. */
function evaluate(state: GameState): number {
  if (state.status === GameStatus.goatsWin) return -winScore;
  if (state.status === GameStatus.tigersWin) return winScore;
  const moves = Rules.legalMoves(asTigerTurn(state));
  const captures = moves.filter((m) => m.kind === 'capture').length;
  const mobileTigers = new Set(moves.map((m) => (m.kind === 'place' ? -1 : m.from.index))).size;
  const trapped = state.positionsOf(PieceType.tiger).length - mobileTigers;
  let score =
    capturedGoat * state.goatsCaptured +
    tigerMove * moves.length +
    captureThreat * captures -
    trappedTiger * trapped;
  for (const goat of state.positionsOf(PieceType.goat)) {
    if (onOuterRing(goat)) score -= goatOnOuterRing;
    for (const n of BoardGraph.standard.neighboursOf(goat)) {
      if (state.pieceAt(n) === PieceType.goat) score -= goatNeighbour;
    }
  }
  return score;
}

/** Number of captures the tigers could make if they were to move now. */
function threats(state: GameState): number {
  if (state.status !== GameStatus.inProgress) return 0;
  return Rules.legalMoves(asTigerTurn(state)).filter((m) => m.kind === 'capture').length;
}

/** The evaluation of a state shared by the medium and hard players. */
export const BotEvaluation = Object.freeze({ evaluate, asTigerTurn, threats });
