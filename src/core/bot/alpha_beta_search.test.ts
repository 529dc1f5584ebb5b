/*
 * Pins the scores of the alpha-beta search and the way it watches its time budget. The injected
 * clock callback either never reports the budget spent or always does, so no test depends on real
 * time. Root moves are encoded in the order the rules list them.
 */
import { describe, expect, it } from 'vitest';
import { GameState, Player } from '../game/game_state';
import { Rules } from '../game/rules';
import { searchEndings } from '../../testing/search_endings';
import { AlphaBetaSearch, OutOfTime } from './alpha_beta_search';
import { encodeMove } from './bit_board';

/**
 * The last argument makes the tigers maximise and the goats minimise. The score is read from the
 * search afterwards, because `searchRoot` returns an index into the moves.
 */
function rootScore(state: GameState, depth: number): number {
  const search = new AlphaBetaSearch(() => false);
  const moves = Rules.legalMoves(state).map(encodeMove);
  search.searchRoot(state, moves, depth, state.turn === Player.tiger);
  return search.bestScore;
}

describe('AlphaBetaSearch', () => {
  // A tiger win found at ply 1 scores `winScore - 1`, at ply 3 `winScore - 3`, so quicker wins
  // rank higher; goat wins mirror this with the sign turned.
  it.each(searchEndings)('scores %s by the distance to the win', (_, state, expected) => {
    expect(rootScore(state, 5)).toBe(expected);
  });

  it('scores the start by the evaluation at depth 1', () => {
    // The goats' best placement leaves the tigers 138: an edge midpoint.
    expect(rootScore(GameState.initial(), 1)).toBe(138);
  });

  it('looks at the clock only when asked, at every 64th position', () => {
    let asked = 0;
    const search = new AlphaBetaSearch(() => {
      asked++;
      return false;
    });
    const state = GameState.initial();
    const moves = Rules.legalMoves(state).map(encodeMove);
    search.searchRoot(state, moves, 3, false);
    expect(asked).toBe(0);
    search.checkTime = true;
    // `searchRoot` does not reset the count, so it is cleared here to cover the second search
    // alone. With 130 positions the clock would be read at 64 and 128, which is floor(130 / 64) =
    // 2.
    search.nodeCount = 0;
    search.searchRoot(state, moves, 3, false);
    expect(asked).toBe(Math.floor(search.nodeCount / 64));
  });

  it('stops with OutOfTime at the first clock reading that shows the budget spent', () => {
    const search = new AlphaBetaSearch(() => true);
    search.checkTime = true;
    const state = GameState.initial();
    const moves = Rules.legalMoves(state).map(encodeMove);
    expect(() => search.searchRoot(state, moves, 3, false)).toThrow(OutOfTime);
    expect(search.nodeCount).toBe(64);
  });
});
