/*
 * Checks both the moves `ExpertBot` chooses and the effort it spends, read from its position count
 * and completed depth. Limits come from a node budget, a scripted clock or a fixed depth, so
 * results do not hang on the machine's speed. Seeded random sources fix the root shuffle wherever
 * runs are compared.
 */
import { describe, expect, it } from 'vitest';
import { GameState, Player } from '../game/game_state';
import { CaptureMove } from '../game/move';
import { Position } from '../game/position';
import { Rules } from '../game/rules';
import { stateFrom } from '../../testing/state_picture';
import { seededRandom } from '../../testing/seeded_random';
import { ExpertBot } from './expert_bot';
import { tigerWin } from '../../testing/sample_games';
import { fifthCapture } from '../../testing/search_endings';

const P = (r: number, c: number) => Position.of(r, c);

/**
 * Goats to move with thirteen empty cells, so `chooseMove` cannot take its single-move shortcut
 * and has to search.
 */
const middleGame = stateFrom(
  `T . G . T
   . G . G .
   G . . . G
   . G . G .
   T . G . T`,
  { inHand: 12, captured: 0, turn: Player.goat },
);

describe('ExpertBot', () => {
  it('answers none without a legal move, and the only move without searching', () => {
    const bot = new ExpertBot({ nodeBudget: 10_000 });
    expect(bot.chooseMove(tigerWin)).toBeNull();
    const one = stateFrom(
      `T G G G G
       G G G G G
       G G G G G
       G G G G .
       G G G T T`,
      { inHand: 0, captured: 0, turn: Player.tiger },
    );
    const moves = Rules.legalMoves(one);
    expect(moves).toHaveLength(1);
    expect(bot.chooseMove(one)).toEqual(moves[0]);
    // The only move is returned before a search is created, hence no positions.
    expect(bot.nodeCount).toBe(0);
  });

  it('takes the fifth capture', () => {
    const bot = new ExpertBot({ nodeBudget: 100_000, random: seededRandom(3) });
    expect(bot.chooseMove(fifthCapture)).toEqual(new CaptureMove(P(0, 0), P(0, 1), P(0, 2)));
  });

  it('plays the same move with the same seed and node budget, within the budget', () => {
    const run = () => {
      const bot = new ExpertBot({ nodeBudget: 400_000, random: seededRandom(7) });
      const move = bot.chooseMove(middleGame);
      return { move: String(move), nodes: bot.nodeCount, depth: bot.depthReached };
    };
    const first = run();
    expect(run()).toEqual(first);
    // The search looks at its budget every 256 positions, so it may run slightly past 72,000. A
    // score drop of 300 between iterations would move the stop to 0.6 of the budget and could
    // exceed this bound.
    expect(first.nodes).toBeLessThanOrEqual(400_000 * 0.18 + 256);
    expect(first.depth).toBeGreaterThanOrEqual(4);
  });

  it('starts no iteration it expects to end late, and stops one at 18 % of its time', () => {
    let now = 0;
    // Every look at the clock costs a millisecond.
    const bot = new ExpertBot({ timeBudget: 1000, elapsed: () => now++ });
    expect(Rules.isLegal(middleGame, bot.chooseMove(middleGame)!)).toBe(true);
    // The look that reads 180 reaches the 0.18 share and ends the search, leaving `now` at 181.
    expect(now).toBeLessThanOrEqual(182);
    expect(bot.depthReached).toBeGreaterThanOrEqual(2);
    // A clock that jumps past 18 % stops the running iteration at its next look.
    let late = 0;
    const stopped = new ExpertBot({ timeBudget: 1000, elapsed: () => (late++ < 3 ? 0 : 180) });
    expect(Rules.isLegal(middleGame, stopped.chooseMove(middleGame)!)).toBe(true);
    expect(stopped.nodeCount).toBeLessThan(3000);
  });

  it('stops at its deepest iteration', () => {
    // Null must be explicit: leaving `timeBudget` out here would bring in the default 1500 ms.
    const bot = new ExpertBot({ timeBudget: null, maxDepth: 3 });
    bot.chooseMove(GameState.initial());
    expect(bot.depthReached).toBe(3);
  });

  it('keeps its table of positions from one move to the next', () => {
    const bot = new ExpertBot({ timeBudget: null, maxDepth: 6, random: seededRandom(1) });
    bot.chooseMove(middleGame);
    const first = bot.nodeCount;
    bot.chooseMove(middleGame);
    // Stored entries that are deep enough answer at once, without searching below them.
    expect(bot.nodeCount).toBeLessThan(first / 4);
    // A new bot with the same seed repeats the first count, so the saving comes from what the kept
    // bot remembers.
    const fresh = new ExpertBot({ timeBudget: null, maxDepth: 6, random: seededRandom(1) });
    fresh.chooseMove(middleGame);
    expect(fresh.nodeCount).toBe(first);
  });
});
