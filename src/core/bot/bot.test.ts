/*
 * Checks the easy, medium and hard players and the botFor factory by letting them choose moves on
 * real game states and applying those moves through Rules. Where a choice matters, chance is
 * injected: scripted picks pin down one exact move, and seeded sources make a game or a shuffle
 * repeatable. Fixed boards cover single decisions, while the fast-check properties reach positions
 * by random play and discard the unsuitable ones. The time-budget tests tie a fake clock to the
 * player's own node count, so the point where a search stops depends on positions searched, not on
 * the speed of the machine.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type RandomSource } from '../../base/random';
import { seededRandom } from '../../testing/seeded_random';
import { GameState, GameStatus, Player } from '../game/game_state';
import type { Move } from '../game/move';
import { Rules } from '../game/rules';
import { stateFrom } from '../../testing/state_picture';
import { fifthCapture } from '../../testing/search_endings';
import { BotPlayer, EasyBot, HardBot, MediumBot, botFor } from './bot';
import { BotDifficulty } from '../game/bot_difficulty';
import { ExpertBot } from './expert_bot';
import { BotEvaluation } from './bot_evaluation';

/** A random source that answers the given picks in turn and records what it was asked. */
function scripted(...picks: number[]): RandomSource & { asked: number[] } {
  // The same array is written to and returned, so a test can read the bounds of the draws
  // afterwards; `[21]` means one draw among 21 moves.
  const asked: number[] = [];
  return {
    asked,
    nextInt(max) {
      asked.push(max);
      // Once the picks run out the answer stays 0. That makes `scripted()` a constant source, with
      // which two shuffles of the same list come out alike.
      return picks.length > 0 ? picks.shift()! : 0;
    },
    nextDouble: () => 0,
  };
}

/** A random source that must not be used. */
const untouchable: RandomSource = {
  // Throwing makes a stray draw fail at the call itself instead of passing unnoticed.
  nextInt: () => {
    throw new Error('random used');
  },
  nextDouble: () => {
    throw new Error('random used');
  },
};

function withStatus(state: GameState, status: GameStatus): GameState {
  return state.with({ status, lastMove: null });
}

/**
 * The bot is the only source of chance, so a seed and ply count name one fixed position. The game
 * may end before the plies are used up, so callers that need a running game must filter on the
 * status.
 */
function playedOut(seed: number, plies: number): GameState {
  const bot = new EasyBot(seededRandom(seed));
  let state = GameState.initial();
  for (let i = 0; i < plies && state.status === GameStatus.inProgress; i++) {
    state = Rules.apply(state, bot.chooseMove(state)!);
  }
  return state;
}

/** Tigers to move; (3,0) -> (3,1) leaves every goat blocked, and (3,3) can capture. */
const stalemateOrCapture = stateFrom(
  `G G G G G
   G G G G G
   T G G G G
   T . G T G
   . . T G G`,
  { inHand: 0, captured: 2, turn: Player.tiger, moveCount: 40 },
);

/** Goats to move; (0,3) -> (1,3) traps the tigers now, (1,2) or (2,3) -> (1,3) two moves later. */
const goatsWinNowOrLater = stateFrom(
  `G G G G G
   G G G . G
   G G T G T
   T G G G G
   T G G G G`,
  { inHand: 0, turn: Player.goat, moveCount: 40 },
);

/** Goats to move, four captured: every placement loses, only (3,3) avoids losing at once. */
const goatsLoseSoonOrLater = stateFrom(
  `G G T T .
   T T . . G
   . . G . .
   . G G . .
   G . G G G`,
  { inHand: 6, captured: 4, turn: Player.goat, moveCount: 28 },
);

/** Tigers to move, fifteen goats in hand; the best move changes from depth 1 to 2 to 3. */
const shiftingBest = stateFrom(
  `. T . G .
   . . . T .
   G . . . .
   . . . . T
   T G G G .`,
  { inHand: 15, turn: Player.tiger, moveCount: 9 },
);

/**
 * The lone tiger on (0,0) has goats on its three neighbours, and each jump lands on another goat:
 * (0,1) is backed by (0,2), (1,0) by (2,0), (1,1) by (2,2).
 */
const stuckTigers = stateFrom(
  `T G G . .
   G G . . .
   G . G . .
   . . . . .
   . . . . .`,
  { inHand: 14, turn: Player.tiger },
);

/**
 * Factories rather than instances, so each call starts with a fresh player and a random source
 * rewound to seed 1.
 */
const players: [string, () => BotPlayer][] = [
  ['easy', () => new EasyBot(seededRandom(1))],
  ['medium', () => new MediumBot(seededRandom(1))],
  ['hard', () => new HardBot({ random: seededRandom(1) })],
];

describe('every player', () => {
  it.each(players)('%s returns null for a finished game', (_, make) => {
    for (const status of [GameStatus.tigersWin, GameStatus.goatsWin]) {
      expect(make().chooseMove(withStatus(GameState.initial(), status))).toBeNull();
    }
  });

  it.each(players)('%s returns null when the side to move is stuck', (_, make) => {
    expect(make().chooseMove(stuckTigers)).toBeNull();
  });

  it.each(players)('%s always returns a legal move in a game in progress', (_, make) => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1000 }), fc.integer({ min: 0, max: 40 }), (seed, n) => {
        const state = playedOut(seed, n);
        // Random play can finish a game within 40 plies, and a finished game has no move to judge,
        // so such runs are discarded.
        fc.pre(state.status === GameStatus.inProgress);
        const bot = make();
        // Legality does not depend on search depth, and two plies keep the 40 searches short.
        if (bot instanceof HardBot) bot.maxDepth = 2;
        expect(Rules.isLegal(state, bot.chooseMove(state)!)).toBe(true);
      }),
      { numRuns: 40 },
    );
  });
});

describe('botFor', () => {
  it.each([
    [BotDifficulty.easy, EasyBot],
    [BotDifficulty.medium, MediumBot],
    [BotDifficulty.hard, HardBot],
    [BotDifficulty.expert, ExpertBot],
  ])('makes a new player for %s', (difficulty, type) => {
    const a = botFor(difficulty);
    expect(a).toBeInstanceOf(type);
    // Not `not.toBe`: on a mismatch that compares deeply, and the expert's tables are large.
    expect(botFor(difficulty) === a).toBe(false);
  });

  it('gives the hard player no time budget and depth 5', () => {
    const bot = botFor(BotDifficulty.hard) as HardBot;
    expect([bot.timeBudget, bot.maxDepth, bot.nodeCount]).toEqual([null, 5, 0]);
  });

  it('gives the expert its 1.5 s budget', () => {
    const bot = botFor(BotDifficulty.expert) as ExpertBot;
    expect([bot.timeBudget, bot.nodeBudget]).toEqual([1500, null]);
  });

  // The start has 25 points less four tigers, so 21 placements; pick 20 is the last of them,
  // (4,3), because (4,4) holds a tiger.
  it('hands the given random source to the player', () => {
    const random = scripted(20);
    expect(String(botFor(BotDifficulty.easy, random).chooseMove(GameState.initial()))).toBe(
      'Place goat at (4,3)',
    );
  });
});

describe('EasyBot', () => {
  // Placements are listed row by row, skipping the corner tigers: indices 0 to 2 are (0,1) to
  // (0,3), 3 and 4 are (1,0) and (1,1), so pick 5 is (1,2).
  it.each([
    [0, 'Place goat at (0,1)'],
    [5, 'Place goat at (1,2)'],
    [20, 'Place goat at (4,3)'],
  ])('draws pick %i uniformly from the legal moves: %s', (pick, expected) => {
    const random = scripted(pick);
    expect(String(new EasyBot(random).chooseMove(GameState.initial()))).toBe(expected);
    expect(random.asked).toEqual([21]);
  });
});

describe('MediumBot', () => {
  // The goats take the lowest score. An inner point away from the tigers leaves the start's 144, a
  // ring point takes off 6, and a point beside a tiger adds a threat worth 100000. Only the four
  // edge midpoints reach 138, hence a single draw with bound 4.
  it.each([
    [0, 'Place goat at (0,2)'],
    [1, 'Place goat at (2,0)'],
    [2, 'Place goat at (2,4)'],
    [3, 'Place goat at (4,2)'],
  ])('places the first goat on an edge midpoint, at random (pick %i: %s)', (pick, expected) => {
    const random = scripted(pick);
    const move = new MediumBot(random).chooseMove(GameState.initial())!;
    expect(String(move)).toBe(expected);
    expect(random.asked).toEqual([4]);
    expect(BotEvaluation.evaluate(Rules.apply(GameState.initial(), move))).toBe(138);
  });

  it('gives a placement next to a tiger a score above 100000', () => {
    const after = Rules.apply(GameState.initial(), Rules.legalMoves(GameState.initial())[0]!);
    expect(String(after.lastMove)).toBe('Place goat at (0,1)');
    // Repeats the formula the goats minimise, as the player keeps it private. Here it is 1 *
    // 100000 + (144 + 120 - 6) = 100258, far above any placement without a threat.
    const score = BotEvaluation.threats(after) * 100000 + BotEvaluation.evaluate(after);
    expect(score).toBeGreaterThan(100000);
  });

  // The tigers drop every step as soon as one capture exists, before any scoring, so the winning
  // step is never compared. With a single capture on the board the seed has nothing to decide.
  it('captures even when a step would win the game at once', () => {
    const wins = Rules.legalMoves(stalemateOrCapture).filter(
      (m) => Rules.apply(stalemateOrCapture, m).status === GameStatus.tigersWin,
    );
    expect(wins.map(String)).toEqual(['Step (3,0) -> (3,1)']);
    const move = new MediumBot(seededRandom(1)).chooseMove(stalemateOrCapture);
    expect(String(move)).toBe('Capture (3,3) x (3,2) -> (3,1)');
  });

  it('takes the capture whose result evaluates highest', () => {
    // Landing on (0,2) threatens the goat on (1,2); landing on (2,0) threatens nothing.
    const state = stateFrom(
      `T G . . T
       . . G . .
       . . . . .
       G . . . .
       T . . . T`,
      { inHand: 17, turn: Player.tiger },
    );
    expect(String(new MediumBot(scripted()).chooseMove(state))).toBe(
      'Capture (0,0) x (0,1) -> (0,2)',
    );
  });

  // The board is symmetric and both captures land on (0,2), leaving mirror images with equal
  // scores. The tie is then settled by one draw with bound 2.
  it.each([
    [0, 'Capture (0,0) x (0,1) -> (0,2)'],
    [1, 'Capture (0,4) x (0,3) -> (0,2)'],
  ])('picks among equally good captures at random (pick %i)', (pick, expected) => {
    const state = stateFrom(
      `T G . G T
       . . . . .
       . . . . .
       . . . . .
       T . . . T`,
      { inHand: 18, turn: Player.tiger },
    );
    const random = scripted(pick);
    expect(String(new MediumBot(random).chooseMove(state))).toBe(expected);
    expect(random.asked).toEqual([2]);
  });

  it('as the goats, never leaves a capture when a safe move exists', () => {
    // (1,1) next to (0,0) with (2,2) empty would be capturable; the goat stays clear.
    const state = stateFrom(
      `T . . . T
       . . . . .
       . . G . .
       . . . . .
       T . . . T`,
      { inHand: 0, captured: 0, turn: Player.goat },
    );
    const after = Rules.apply(state, new MediumBot(seededRandom(3)).chooseMove(state)!);
    expect(BotEvaluation.threats(after)).toBe(0);
  });
});

describe('HardBot', () => {
  // With one legal move the player returns before it reads the clock or shuffles. The source that
  // throws, the counting clock and the node count each catch a different kind of wasted work.
  it('returns the only legal move without shuffling or searching', () => {
    const state = stateFrom(
      `T G G . .
       G G . . .
       G . . . .
       . . . . .
       . . . . .`,
      { inHand: 14, turn: Player.tiger },
    );
    expect(Rules.legalMoves(state)).toHaveLength(1);
    let clockReads = 0;
    const bot = new HardBot({ random: untouchable, timeBudget: 10, elapsed: () => clockReads++ });
    expect(String(bot.chooseMove(state))).toBe('Capture (0,0) x (1,1) -> (2,2)');
    expect([bot.nodeCount, clockReads]).toEqual([0, 0]);
  });

  // Each row gives a name, a state, how many seeds to try, how to read the chosen move and the
  // expected reading. Several seeds are needed because the shuffle changes the order in which
  // moves are searched, and the preference must hold in whichever order they come.
  it.each<[string, GameState, number, (move: Move) => unknown, unknown]>([
    ['takes the fifth capture', fifthCapture, 5, String, 'Capture (0,0) x (0,1) -> (0,2)'],
    [
      'prefers a win now to a capture',
      stalemateOrCapture,
      5,
      (move) => Rules.apply(stalemateOrCapture, move).status,
      GameStatus.tigersWin,
    ],
    ['prefers the quicker of two won lines', goatsWinNowOrLater, 12, String, 'Step (0,3) -> (1,3)'],
    ['puts off a loss it cannot avoid', goatsLoseSoonOrLater, 8, String, 'Place goat at (3,3)'],
  ])('%s, with each of the first seeds', (_, state, seeds, read, expected) => {
    for (let seed = 0; seed < seeds; seed++) {
      const move = new HardBot({ random: seededRandom(seed) }).chooseMove(state)!;
      expect(read(move)).toBe(expected);
    }
  });

  // Among equal scores the order of the root moves decides, and that order comes from the shuffle.
  // Ten seeds must therefore yield at least two distinct moves; depth 2 keeps the searches short.
  it('returns different moves of equal score as the shuffle changes', () => {
    const seen = new Set<string>();
    for (let seed = 0; seed < 10; seed++) {
      const bot = new HardBot({ random: seededRandom(seed) });
      bot.maxDepth = 2;
      seen.add(String(bot.chooseMove(GameState.initial())));
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  it('repeats itself exactly with the same random seed', () => {
    const state = playedOut(11, 12);
    const a = new HardBot({ random: seededRandom(5) });
    const b = new HardBot({ random: seededRandom(5) });
    expect(String(a.chooseMove(state))).toBe(String(b.chooseMove(state)));
    expect(a.nodeCount).toBe(b.nodeCount);
    // A count of 0 would mean that the position offered at most one move, and the two equalities
    // above would then prove nothing about the search.
    expect(a.nodeCount).toBeGreaterThan(0);
  });

  // The constant source gives both calls the same shuffle, so a count carried over would show as
  // twice the first. The finished game checks that the reset comes before the early return for a
  // state without moves.
  it('resets its node count at every call', () => {
    const bot = new HardBot({ random: scripted() });
    bot.maxDepth = 3;
    bot.chooseMove(shiftingBest);
    const first = bot.nodeCount;
    bot.chooseMove(shiftingBest);
    expect(bot.nodeCount).toBe(first);
    bot.chooseMove(withStatus(shiftingBest, GameStatus.goatsWin));
    expect(bot.nodeCount).toBe(0);
  });

  it('plays a win in one whenever it has one', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 100000 }),
        fc.integer({ min: 20, max: 70 }),
        (seed, n) => {
          const state = playedOut(seed, n);
          fc.pre(state.status === GameStatus.inProgress);
          const wins = (m: Move) => Rules.apply(state, m).status.winner === state.turn;
          // Discards positions without a winning move; discarded runs do not count towards
          // numRuns, so 15 real wins are still tested.
          fc.pre(Rules.legalMoves(state).some(wins));
          expect(wins(new HardBot({ random: seededRandom(seed) }).chooseMove(state)!)).toBe(true);
        },
      ),
      { numRuns: 15 },
    );
  });

  it('as the goats one capture from losing, never leaves a capture it could avoid', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100000 }), (seed) => {
        const bot = new EasyBot(seededRandom(seed));
        let state = GameState.initial();
        // Stops right after the fourth capture, when the turn passes to the goats, or at the end
        // of the game. The precondition below then drops the finished games.
        while (
          state.status === GameStatus.inProgress &&
          !(state.goatsCaptured === 4 && state.turn === Player.goat)
        ) {
          state = Rules.apply(state, bot.chooseMove(state)!);
        }
        fc.pre(state.status === GameStatus.inProgress);
        // A move that ends the game also counts as safe, because threats is 0 for a finished
        // state.
        const safe = (m: Move) => BotEvaluation.threats(Rules.apply(state, m)) === 0;
        fc.pre(Rules.legalMoves(state).some(safe));
        expect(safe(new HardBot({ random: seededRandom(seed) }).chooseMove(state)!)).toBe(true);
      }),
      { numRuns: 15 },
    );
  });

  describe('with a time budget', () => {
    /** The move and cumulative node count of a search stopped after `depth` iterations. */
    function depthResult(depth: number): { move: string; nodes: number } {
      const bot = new HardBot({ random: seededRandom(7) });
      bot.maxDepth = depth;
      const move = String(bot.chooseMove(shiftingBest));
      return { move, nodes: bot.nodeCount };
    }

    /** A player whose clock shows the budget spent once `nodes` positions are searched. */
    function spentAfter(nodes: number): HardBot {
      const budget = 1500;
      let started = false;
      const bot: HardBot = new HardBot({
        timeBudget: budget,
        random: seededRandom(7),
        elapsed: () => {
          // The first read sets the start time and must show 1000 even for `nodes` = 0. Otherwise
          // start and later reads would both be 2500, their difference 0, and the budget would
          // never run out.
          if (!started) {
            started = true;
            return 1000;
          }
          return bot.nodeCount >= nodes ? 1000 + budget : 1000;
        },
      });
      return bot;
    }

    // Were two iterations to agree on a move, the tests below could not tell which of them had
    // supplied the answer.
    it('has a fixture whose best move changes with every iteration', () => {
      const moves = [1, 2, 3].map((d) => depthResult(d).move);
      expect(new Set(moves).size).toBe(3);
    });

    it.each([2, 3])('returns the previous move when iteration %i runs out', (k) => {
      const before = depthResult(k - 1);
      // One position more than iteration k - 1 used, so the check before iteration k still passes
      // and the budget runs out just inside it. With 100 nodes before, the next check falls at
      // 128.
      const bot = spentAfter(before.nodes + 1);
      expect(String(bot.chooseMove(shiftingBest))).toBe(before.move);
      // Stopped at the first clock check inside iteration k.
      expect(bot.nodeCount).toBe(Math.ceil((before.nodes + 1) / 64) * 64);
      expect(bot.nodeCount).toBeLessThan(depthResult(k).nodes);
    });

    it('starts no new iteration once the budget is spent', () => {
      const before = depthResult(2);
      // At an exact multiple of 64 the last position of iteration 2 would itself trigger a clock
      // check, and the search would be cut off there and fall back to the move of iteration 1.
      expect(before.nodes % 64).not.toBe(0);
      const bot = spentAfter(before.nodes);
      expect(String(bot.chooseMove(shiftingBest))).toBe(before.move);
      expect(bot.nodeCount).toBe(before.nodes);
    });

    it('always completes iteration 1, whatever the clock shows', () => {
      const first = depthResult(1);
      // From the second read on the clock shows the budget spent, yet iteration 1 runs with time
      // checks off. The check before iteration 2 then ends the search.
      const bot = spentAfter(0);
      expect(String(bot.chooseMove(shiftingBest))).toBe(first.move);
      expect(bot.nodeCount).toBe(first.nodes);
    });

    it('reads the clock only every 64th position, from iteration 2 on', () => {
      const full = depthResult(5);
      const afterFirst = depthResult(1).nodes;
      let reads = 0;
      const bot = new HardBot({
        timeBudget: 1500,
        random: seededRandom(7),
        elapsed: () => {
          reads++;
          return 0;
        },
      });
      expect(String(bot.chooseMove(shiftingBest))).toBe(full.move);
      expect(bot.nodeCount).toBe(full.nodes);
      // Counts the multiples of 64 passed after iteration 1. If that ended at 130 nodes and the
      // whole search at 700, it would be 10 - 2 = 8 reads, at 192 up to 640.
      const inSearch = Math.floor(full.nodes / 64) - Math.floor(afterFirst / 64);
      // One read to start the stopwatch, one before each of iterations 2 to 5.
      expect(reads).toBe(1 + 4 + inSearch);
    });

    it('searches to depth 5 without a budget, however slow the clock', () => {
      const full = depthResult(5);
      let now = 0;
      // Each read jumps ahead by 1e9 ms, so any budget would be spent at once; with a null budget
      // the clock is not consulted after the start.
      const bot = new HardBot({ random: seededRandom(7), elapsed: () => (now += 1e9) });
      expect(String(bot.chooseMove(shiftingBest))).toBe(full.move);
      expect(bot.nodeCount).toBe(full.nodes);
    });
  });
});
