/*
 * Compares the scores of `ExpertSearch` with those of the simpler `AlphaBetaSearch`, with known
 * endings, and with itself when captures at the horizon are switched on. Both helpers turn a state
 * into encoded root moves and return one root score from the tigers' point of view. Random but
 * seeded games supply the positions, so each run sees the same ones.
 */
import { describe, expect, it } from 'vitest';
import { GameState, GameStatus, Player } from '../game/game_state';
import { Rules } from '../game/rules';
import { searchEndings } from '../../testing/search_endings';
import { seededRandom } from '../../testing/seeded_random';
import { EasyBot } from './bot';
import { AlphaBetaSearch } from './alpha_beta_search';
import { encodeMove } from './bit_board';
import { ExpertSearch } from './expert_search';
import { expertWeights } from './expert_weights';

/** The plain weights, without the tigers' captures at the horizon: the hard player's scores. */
const plainWeights = { ...expertWeights, quiescence: false };

/**
 * Deepens one search step by step as the bot does, so that the table, killers and history of
 * shallower iterations are in play when the last score is read.
 */
function expertScore(state: GameState, depth: number, weights = plainWeights): number {
  const search = new ExpertSearch({ stop: () => false }, weights, 12);
  search.start((b) => b.load(state));
  const moves = Rules.legalMoves(state).map(encodeMove);
  for (let d = 1; d <= depth; d++) search.searchRoot(moves, d);
  return search.rootScore;
}

function hardScore(state: GameState, depth: number): number {
  const search = new AlphaBetaSearch(() => false);
  const moves = Rules.legalMoves(state).map(encodeMove);
  search.searchRoot(state, moves, depth, state.turn === Player.tiger);
  return search.bestScore;
}

/** Positions of random games, from `plies` moves in. */
function positionsAt(plies: number, count: number): GameState[] {
  // Games that end too early are dropped and the next seed is tried, so `plies` must be a length
  // that enough random games survive.
  const found: GameState[] = [];
  for (let seed = 1; found.length < count; seed++) {
    const player = new EasyBot(seededRandom(seed));
    let state = GameState.initial();
    for (let i = 0; i < plies && state.status === GameStatus.inProgress; i++) {
      state = Rules.apply(state, player.chooseMove(state)!);
    }
    if (state.status === GameStatus.inProgress) found.push(state);
  }
  return found;
}

describe('ExpertSearch', () => {
  // While goats are placed no position comes back at another depth, so the table changes
  // only the order of the search and the scores must be the plain minimax scores.
  it.each(positionsAt(4, 6).map((s, i) => [i, s] as const))(
    'scores placement position %i as the hard search does, depths 1 to 5',
    (_, state) => {
      // Four plies played and five searched place at most five goats, so the placement stage lasts
      // throughout.
      for (let depth = 1; depth <= 5; depth++) {
        expect(expertScore(state, depth)).toBe(hardScore(state, depth));
      }
    },
  );

  it.each(searchEndings)('scores %s by the distance to the win', (_, state, expected) => {
    // A fifth capture on the first move, for example, scores 100000 - 1 = 99999.
    expect(expertScore(state, 5)).toBe(expected);
    expect(expertScore(state, 5, expertWeights)).toBe(expected);
  });

  it('lets the tigers still take a capture at the horizon, which only raises the scores', () => {
    let raised = 0;
    for (const state of [...positionsAt(9, 15), ...positionsAt(30, 15)]) {
      // Consecutive depths put different sides at the horizon, and only the tigers gain captures
      // there.
      for (const depth of [1, 2]) {
        const plain = expertScore(state, depth);
        const seeing = expertScore(state, depth, expertWeights);
        // Standing still is the floor of the capture search, so no horizon score can fall.
        expect(seeing).toBeGreaterThanOrEqual(plain);
        if (seeing > plain) raised++;
      }
    }
    // Without this count the case would also pass if the captures changed nothing.
    expect(raised).toBeGreaterThan(0);
  });
});
