/*
 * Holds the fast search to the plain reference: given the same state, seed and depth, both must
 * return the same move and visit the same number of nodes. The helpers `fast` and `reference`
 * bring both results into one shape, so a single `toEqual` compares them. States come from the
 * fixed suite and from seeded random games, and a further test compares searches cut short by a
 * fake clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../src/testing/seeded_random';
import { EasyBot, HardBot, MediumBot } from '../src/core/bot/bot';
import { GameState, GameStatus, PieceType } from '../src/core/game/game_state';
import { Rules } from '../src/core/game/rules';
import { referenceChooseMove } from './reference/reference_search';
import { searchSuite } from './search_positions';

function fast(state: GameState, seed: number, maxDepth: number) {
  const bot = new HardBot({ random: seededRandom(seed) });
  bot.maxDepth = maxDepth;
  const move = bot.chooseMove(state);
  return { move: String(move), nodeCount: bot.nodeCount };
}

function reference(state: GameState, seed: number, maxDepth: number) {
  const result = referenceChooseMove(state, seededRandom(seed), { maxDepth });
  return { move: String(result.move), nodeCount: result.nodeCount };
}

/** A position after `plies` moves of a seeded game; `strong` picks which side looks ahead. */
function playedOut(
  seed: number,
  plies: number,
  strong: 'none' | 'tiger' | 'goat' = 'none',
): GameState {
  // One random source serves both bots, so the seed, the number of plies and `strong` fix the
  // whole game.
  const random = seededRandom(seed);
  const easy = new EasyBot(random);
  const medium = new MediumBot(random);
  let state = GameState.initial();
  for (let i = 0; i < plies && state.status === GameStatus.inProgress; i++) {
    // 'none' matches no side's name, which leaves both sides to the easy bot.
    const bot = state.turn.name === strong ? medium : easy;
    state = Rules.apply(state, bot.chooseMove(state)!);
  }
  // The game may have ended before `plies` moves. The reference then returns a null move and 0
  // nodes, and the fast search must match that too.
  return state;
}

/** A stopwatch that moves on by `step` ms at every reading. */
function ticking(step: number): () => number {
  // The first reading is `step`, not 0. With step 1 and a budget of 5 the search starts at 1 and
  // stops at the fifth reading after it, as 6 - 1 >= 5. Results agree only if both searches read
  // the clock at the same points.
  let now = 0;
  return () => (now += step);
}

describe('the benchmark suite', () => {
  it('holds at least 30 positions that are legal and in progress', () => {
    expect(searchSuite.length).toBeGreaterThanOrEqual(30);
    for (const { label, state } of searchSuite) {
      const goats = state.positionsOf(PieceType.goat).length;
      // The label is part of the compared value so that a failure names its position.
      expect([label, state.positionsOf(PieceType.tiger).length]).toEqual([label, 4]);
      expect([label, goats + state.goatsInHand + state.goatsCaptured]).toEqual([label, 20]);
      // With a single legal move the reference answers without searching, and the position would
      // measure nothing.
      expect(Rules.legalMoves(state).length).toBeGreaterThan(1);
    }
  });
});

describe('the fast search against the plain reference', () => {
  const small = searchSuite.filter((_, i) => i % 5 === 0);

  it.each(small.map((p, i) => [p.label, p.state, i] as const))(
    'agrees on %s at depth 3',
    (_, state, i) => {
      expect(fast(state, i, 3)).toEqual(reference(state, i, 3));
    },
  );

  it.each(
    searchSuite
      .filter((p) => p.label.startsWith('crowded') || p.label === 'open-20')
      .map((p) => [p.label, p.state] as const),
  )('agrees on %s at depth 5', (_, state) => {
    expect(fast(state, 3, 5)).toEqual(reference(state, 3, 5));
  });

  it.each(['none', 'tiger', 'goat'] as const)(
    'agrees on positions of random games (side looking ahead: %s)',
    (strong) => {
      fc.assert(
        fc.property(
          fc.integer({ min: 0, max: 100000 }),
          fc.integer({ min: 0, max: 80 }),
          fc.integer({ min: 1, max: 4 }),
          (seed, plies, depth) => {
            const state = playedOut(seed, plies, strong);
            expect(fast(state, seed, depth)).toEqual(reference(state, seed, depth));
          },
        ),
        { numRuns: 40 },
      );
    },
  );

  it.each([5, 20, 60, 150])('stops at the same position when a budget of %i runs out', (budget) => {
    let interrupted = 0;
    searchSuite.slice(0, 10).forEach(({ state }, i) => {
      const bot = new HardBot({ random: seededRandom(i), timeBudget: budget, elapsed: ticking(1) });
      const move = String(bot.chooseMove(state));
      const plain = referenceChooseMove(state, seededRandom(i), {
        timeBudget: budget,
        elapsed: ticking(1),
      });
      expect({ move, nodes: bot.nodeCount }).toEqual({
        move: String(plain.move),
        nodes: plain.nodeCount,
      });
      // Fewer nodes than the full depth-5 search with the same seed means the budget did cut in.
      // Without one such case the comparison above would prove nothing about stopping.
      if (bot.nodeCount < fast(state, i, 5).nodeCount) interrupted++;
    });
    expect(interrupted).toBeGreaterThan(0);
  });
});
