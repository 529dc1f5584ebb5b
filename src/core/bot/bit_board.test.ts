/*
 * Holds the bit board to the plain rules, which serve as the reference. Random states from played
 * games and from crowded boards are loaded into a `BitBoard`, and its moves, played results,
 * evaluation and stuck checks are compared with those of `Rules` and `BotEvaluation`. Hand-drawn
 * positions then cover the blocked cases closely. Last, both sides count the move sequences from
 * the start against fixed numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded_random';
import { type Cell, GameState, GameStatus, PieceType, Player } from '../game/game_state';
import { BoardGraph } from '../game/board_graph';
import { CaptureMove, type Move, PlaceGoat, StepMove } from '../game/move';
import { Position } from '../game/position';
import { Rules } from '../game/rules';
import { stateFrom } from '../../testing/state_picture';
import { EasyBot, MediumBot } from './bot';
import { BotEvaluation } from './bot_evaluation';
import { movesPerPly, BitBoard, encodeMove } from './bit_board';

/**
 * Splits the list without reordering either part, since the order within captures and within other
 * moves is compared too.
 */
const captureFirst = (moves: Move[]): Move[] => [
  ...moves.filter((m) => m.kind === 'capture'),
  ...moves.filter((m) => m.kind !== 'capture'),
];

/** Positions of seeded games, one side now and then looking ahead. */
const gameStates = fc
  .record({ seed: fc.integer({ min: 0, max: 1 << 20 }), plies: fc.integer({ min: 0, max: 90 }) })
  .map(({ seed, plies }) => {
    const random = seededRandom(seed);
    const bots = [new EasyBot(random), new MediumBot(random)];
    let state = GameState.initial();
    for (let i = 0; i < plies; i++) {
      // Bit `i % 8` of the seed picks the bot for each ply, so the pattern repeats every eight
      // plies. Seed 5, binary 101, gives the medium bot plies 0 and 2 and the easy bot ply 1.
      const bot = bots[(seed >> (i % 8)) & 1]!;
      const move = bot.chooseMove(state);
      // The game may end before the wanted number of plies; the filter below then discards its
      // final state.
      if (move === null) break;
      state = Rules.apply(state, move);
    }
    return state;
  })
  .filter((s) => s.status === GameStatus.inProgress);

/** Arbitrary crowded boards, so that blocked sides and trapped tigers come up often. */
const crowdedStates = fc
  .record({
    cells: fc.array(
      fc.oneof(
        { arbitrary: fc.constant<Cell>(PieceType.goat), weight: 12 },
        { arbitrary: fc.constant<Cell>(PieceType.tiger), weight: 2 },
        { arbitrary: fc.constant<Cell>(null), weight: 2 },
      ),
      { minLength: 25, maxLength: 25 },
    ),
    inHand: fc.constantFrom(0, 0, 0, 1),
    captured: fc.integer({ min: 0, max: 4 }),
    tigerTurn: fc.boolean(),
  })
  .map(
    (r) =>
      new GameState({
        cells: r.cells,
        goatsInHand: r.inHand,
        goatsCaptured: r.captured,
        turn: r.tigerTurn ? Player.tiger : Player.goat,
        status: GameStatus.inProgress,
        moveCount: 30,
      }),
  );

const anyState = fc.oneof(gameStates, crowdedStates);

function loaded(state: GameState): BitBoard {
  const board = new BitBoard();
  board.load(state);
  return board;
}

/**
 * The values that playing a move can change. `goatTerm` is among them, so a play that left it out
 * of step with the pieces would show up as a difference.
 */
function fields(b: BitBoard) {
  return [b.tigers, b.goats, b.goatsInHand, b.goatsCaptured, b.tigerTurn, b.goatTerm];
}

describe('BitBoard', () => {
  it('lists the legal moves in order, captures first', () => {
    fc.assert(
      fc.property(anyState, (state) => {
        const board = loaded(state);
        // The argument is the offset at which the codes are written. Using `movesPerPly` instead
        // of 0 also checks that the list starts at that offset, as it must when each ply of a
        // search has its own stretch of the array.
        const count = board.generate(movesPerPly);
        const codes = Array.from(board.moves.subarray(movesPerPly, movesPerPly + count));
        expect(codes).toEqual(captureFirst(Rules.legalMoves(state)).map(encodeMove));
      }),
      { numRuns: 150 },
    );
  });

  it('plays a move exactly as the rules apply it', () => {
    fc.assert(
      fc.property(anyState, fc.nat(), (state, pick) => {
        const moves = Rules.legalMoves(state);
        // Crowded boards can leave the side to move without a move. Such samples are skipped, and
        // the modulo below would have nothing to pick from.
        fc.pre(moves.length > 0);
        const move = moves[pick % moves.length]!;
        const board = loaded(state);
        board.play(encodeMove(move));
        // The board changed in place must equal one loaded afresh from the state the rules
        // produce.
        expect(fields(board)).toEqual(fields(loaded(Rules.apply(state, move))));
      }),
      { numRuns: 150 },
    );
  });

  it('evaluates as BotEvaluation does, whichever side is to move', () => {
    fc.assert(
      fc.property(anyState, (state) => {
        expect(loaded(state).evaluate()).toBe(BotEvaluation.evaluate(state));
      }),
      { numRuns: 150 },
    );
  });

  it('knows when the side to move is stuck', () => {
    // Counts the blocked samples. Without the final check the property could pass on boards where
    // nobody was ever stuck.
    let stuck = 0;
    fc.assert(
      fc.property(crowdedStates, (state) => {
        const board = loaded(state);
        const none = Rules.legalMoves(state).length === 0;
        if (none) stuck++;
        expect(state.turn === Player.tiger ? board.tigersStuck() : board.goatsStuck()).toBe(none);
      }),
      { numRuns: 400 },
    );
    expect(stuck).toBeGreaterThan(0);
  });

  it('gives every move its own code', () => {
    fc.assert(
      fc.property(anyState, (state) => {
        const moves = Rules.legalMoves(state);
        expect(new Set(moves.map(encodeMove)).size).toBe(moves.length);
      }),
      { numRuns: 100 },
    );
    // Lists moves by geometry alone, whatever the position: 25 placements, 112 steps with each
    // line taken from both ends, and 80 jumps. All 217 need different codes, including kinds that
    // never occur together in one state.
    const everyKind = [
      ...Position.all.map((p) => new PlaceGoat(p)),
      ...Position.all.flatMap((p) =>
        BoardGraph.standard.neighboursOf(p).map((n) => new StepMove(p, n)),
      ),
      ...Position.all.flatMap((p) =>
        BoardGraph.standard.jumpsFrom(p).map((j) => new CaptureMove(p, j.over, j.to)),
      ),
    ];
    expect(everyKind).toHaveLength(25 + 112 + 80);
    expect(new Set(everyKind.map(encodeMove)).size).toBe(everyKind.length);
  });

  it('makes room for deeper searches', () => {
    const board = new BitBoard();
    board.reserve(12);
    expect(board.moves.length).toBeGreaterThanOrEqual(12 * movesPerPly);
  });
});

const P = (r: number, c: number) => Position.of(r, c);

describe('boxed-in positions, after the move that makes them', () => {
  // Each row gives a picture, a move, the resulting status and the number of moves left to the
  // other side. In the first, the goat leaves (0,2) for (1,2); the two top corner tigers can then
  // jump over (0,1) and (0,3) into the gap, which makes 2.
  it.each([
    [
      'a goat step leaves the tigers nothing but captures',
      stateFrom('TGGGT\nGG.GG\nGGGGG\nGGGGG\nTGGGT'),
      new StepMove(P(0, 2), P(1, 2)),
      GameStatus.inProgress,
      2,
    ],
    [
      'a goat placement leaves the tigers nothing but captures',
      stateFrom('TG.GT\nGGGGG\nGG.GG\nGGGG.\nTGGGT', { inHand: 1, captured: 1 }),
      new PlaceGoat(P(3, 4)),
      GameStatus.inProgress,
      6,
    ],
    [
      'a goat step leaves one tiger one step',
      stateFrom('TGGGT\nG.GGG\nGGGGG\nGGGGG\nTGGGT'),
      new StepMove(P(1, 0), P(1, 1)),
      GameStatus.inProgress,
      1,
    ],
    [
      'a goat step boxes in every tiger',
      stateFrom('TGGGT\nGGGGG\nGG.GG\nGGGGG\nTGGGT'),
      new StepMove(P(1, 2), P(2, 2)),
      GameStatus.goatsWin,
      0,
    ],
    [
      'a goat step boxes in every tiger, one goat between two of them',
      stateFrom('TGTGG\nGGGGG\nGGGGG\nG.GGG\nTGGGT'),
      new StepMove(P(2, 1), P(3, 1)),
      GameStatus.goatsWin,
      0,
    ],
    [
      'a tiger step blocks every goat',
      stateFrom('TTGGG\nT.GGG\nGGGGG\nGGGGG\nGGGGT', { turn: Player.tiger }),
      new StepMove(P(0, 0), P(1, 1)),
      GameStatus.tigersWin,
      0,
    ],
  ])('%s: the bit board agrees with the rules', (_, before, move, status, moveCount) => {
    const after = Rules.apply(before, move);
    expect(String(after.status)).toBe(String(status));
    const board = loaded(before);
    board.play(encodeMove(move));
    expect(fields(board)).toEqual(fields(loaded(after)));
    const stuck = after.turn === Player.tiger ? board.tigersStuck() : board.goatsStuck();
    // In these rows the game ends only by blocking, never by a fifth capture, so being stuck and
    // being over must coincide.
    expect(stuck).toBe(status !== GameStatus.inProgress);
    const count = board.generate(movesPerPly);
    const codes = Array.from(board.moves.subarray(movesPerPly, movesPerPly + count));
    // Puts the status back to in progress, so that an empty list comes from the pieces and not
    // from the game being over.
    const inPlay = after.with({ status: GameStatus.inProgress });
    expect(codes).toEqual(captureFirst(Rules.legalMoves(inPlay)).map(encodeMove));
    expect(count).toBe(moveCount);
  });
});

/**
 * Move sequences of each length from the start, counted once with Rules and written down:
 * 21 placements; 12 tiger moves after each; then 20 placements, or 21 after one of the 12
 * captures of a goat placed next to a corner; and so on.
 */
const sequencesFromStart = [1, 21, 252, 5052, 68204, 1304788];

// The length-3 figure can be checked by hand: of the 252 two-move openings, 240 leave 20 free
// points and 12 captures leave 21, so 240 * 20 + 12 * 21 = 5052.
describe('move sequences from the start', () => {
  function countByRules(state: GameState, depth: number): number {
    if (depth === 0) return 1;
    let n = 0;
    for (const move of Rules.legalMoves(state))
      n += countByRules(Rules.apply(state, move), depth - 1);
    return n;
  }

  // Walks the tree as the search does, with the codes of each ply in their own stretch of `moves`,
  // so deeper calls do not overwrite the list the caller is still looping over.
  function countOnBoard(board: BitBoard, depth: number, ply: number): number {
    if (depth === 0) return 1;
    // A fifth capture ends the game, so no longer sequence passes through it. The depth check
    // comes first, so a sequence that ends with that capture still counts.
    if (board.goatsCaptured >= 5) return 0;
    const base = ply * movesPerPly;
    const end = base + board.generate(base);
    const { tigers, goats, goatsInHand, goatsCaptured, tigerTurn, goatTerm } = board;
    let n = 0;
    for (let i = base; i < end; i++) {
      board.play(board.moves[i]!);
      n += countOnBoard(board, depth - 1, ply + 1);
      // `play` changes the board in place. All six values have to be put back before the next
      // sibling move, or it would start from the wrong position.
      Object.assign(board, { tigers, goats, goatsInHand, goatsCaptured, tigerTurn, goatTerm });
    }
    return n;
  }

  it.each(sequencesFromStart.map((count, depth) => [depth, count]))(
    'of length %i number %i by the rules',
    (depth, count) => {
      expect(countByRules(GameState.initial(), depth)).toBe(count);
    },
  );

  it.each(sequencesFromStart.map((count, depth) => [depth, count]))(
    'of length %i number %i on the bit board',
    (depth, count) => {
      const board = loaded(GameState.initial());
      // Room for the plies must exist before the count starts, as `generate` writes at `ply *
      // movesPerPly`.
      board.reserve(depth + 1);
      expect(countOnBoard(board, depth, 0)).toBe(count);
    },
  );
});
