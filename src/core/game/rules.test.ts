/*
 * Tests the game state, the moves, the rules and the engine built on them, first with fixed
 * positions and then with random play. Fixed positions come from `stateFrom`, which takes a
 * five-line picture with T for a tiger, G for a goat and a dot for an empty point. The random
 * tests start from the initial state and feed each result of `Rules.apply` into the next call. The
 * last group holds `Rules.isLegal` against the list from `Rules.legalMoves`, so the two must
 * change together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GameEngine } from './game_engine';
import { GameState, GameStatus, PieceType, Player } from './game_state';
import { BoardGraph } from './board_graph';
import { CaptureMove, type Move, PlaceGoat, StepMove } from './move';
import { Position } from './position';
import { IllegalMoveException, Rules } from './rules';
import { stateFrom } from '../../testing/state_picture';

const P = (r: number, c: number) => Position.of(r, c);

describe('GameState', () => {
  it('starts with four tigers on the corners and the goats to move', () => {
    const s = GameState.initial();
    expect(s.positionsOf(PieceType.tiger).map(String)).toEqual([
      '(0,0)',
      '(0,4)',
      '(4,0)',
      '(4,4)',
    ]);
    expect(s.positionsOf(PieceType.goat)).toEqual([]);
    expect([s.goatsInHand, s.goatsCaptured, s.turn, s.status, s.moveCount, s.lastMove]).toEqual([
      20,
      0,
      Player.goat,
      GameStatus.inProgress,
      0,
      null,
    ]);
  });

  it('keeps its own unmodifiable copy of the cells', () => {
    // `slice` gives a writable copy; the state's own array is frozen.
    const cells = GameState.initial().cells.slice();
    const s = new GameState({
      cells,
      goatsInHand: 20,
      goatsCaptured: 0,
      turn: Player.goat,
      status: GameStatus.inProgress,
      moveCount: 0,
    });
    // Changing the caller's array after construction must not reach the state, which would
    // otherwise alter a position already in use.
    cells[1] = PieceType.goat;
    expect(s.pieceAt(P(0, 1))).toBeNull();
    // The cast gets past the readonly type, so that the frozen array itself has to refuse the
    // write.
    expect(() => ((s.cells as unknown[])[1] = PieceType.goat)).toThrow(TypeError);
  });

  it('copies itself with the given fields changed, the last move kept unless given', () => {
    const placed = Rules.apply(GameState.initial(), new PlaceGoat(P(2, 2)));
    const won = placed.with({ status: GameStatus.goatsWin, goatsCaptured: 0 });
    expect(won).not.toBe(placed);
    // The count of 1 and the tigers' turn come from the placement; `with` sets fields as told and
    // does not advance the game.
    expect([won.status, won.lastMove, won.moveCount, won.turn]).toEqual([
      GameStatus.goatsWin,
      placed.lastMove,
      1,
      Player.tiger,
    ]);
    expect(won.cells).toEqual(placed.cells);
    expect(Object.isFrozen(won.cells)).toBe(true);
    expect(placed.status).toBe(GameStatus.inProgress);
    // An explicit null clears the last move, while leaving the field out keeps it, so the two
    // cases must be told apart.
    expect(placed.with({ lastMove: null }).lastMove).toBeNull();
  });

  it('enumerations have names, indices and text forms', () => {
    expect([String(Player.goat), Player.goat.index, Player.goat.name]).toEqual([
      'Player.goat',
      1,
      'goat',
    ]);
    expect(GameStatus.values.map(String)).toEqual([
      'GameStatus.inProgress',
      'GameStatus.tigersWin',
      'GameStatus.goatsWin',
    ]);
    expect(String(PieceType.tiger)).toBe('PieceType.tiger');
  });
});

describe('moves', () => {
  it('have value equality, hashes and text forms', () => {
    const s = new StepMove(P(0, 0), P(0, 1));
    expect(s.equals(new StepMove(P(0, 0), P(0, 1)))).toBe(true);
    // Equal moves must share a hash. The unequal pairs below are compared with `equals` alone,
    // since different moves may collide.
    expect(s.hashCode).toBe(new StepMove(P(0, 0), P(0, 1)).hashCode);
    expect(s.equals(new StepMove(P(0, 1), P(0, 0)))).toBe(false);
    // Both moves start on (0,0), but a step and a capture are never equal, because `equals` tests
    // the class first.
    expect(s.equals(new CaptureMove(P(0, 0), P(0, 1), P(0, 2)))).toBe(false);
    expect(s.equals(new PlaceGoat(P(0, 1)))).toBe(false);
    expect(new PlaceGoat(P(2, 2)).equals(new PlaceGoat(P(2, 2)))).toBe(true);
    expect(new CaptureMove(P(0, 0), P(0, 1), P(0, 2)).destination.equals(P(0, 2))).toBe(true);
    expect(String(new PlaceGoat(P(2, 2)))).toBe('Place goat at (2,2)');
    expect(String(s)).toBe('Step (0,0) -> (0,1)');
    expect(String(new CaptureMove(P(0, 0), P(0, 1), P(0, 2)))).toBe(
      'Capture (0,0) x (0,1) -> (0,2)',
    );
  });
});

describe('Rules', () => {
  // The board has 25 points and the tigers hold the corners 0, 4, 20 and 24, which leaves 21 for
  // the first goat.
  it('lists the 21 placements of the start in index order; tigers have none', () => {
    const s = GameState.initial();
    const moves = Rules.legalMoves(s);
    expect(moves.map((m) => m.destination.index)).toEqual(
      Array.from({ length: 25 }, (_, i) => i).filter((i) => ![0, 4, 20, 24].includes(i)),
    );
    expect(moves.every((m) => m instanceof PlaceGoat)).toBe(true);
    // The corner tiger has open neighbours but it is the goats' turn, so the list is empty rather
    // than an error.
    expect(Rules.legalMovesFrom(s, P(0, 0))).toEqual([]);
  });

  it('lists tiger steps before captures, tiger by tiger', () => {
    const s = Rules.apply(GameState.initial(), new PlaceGoat(P(0, 1)));
    // The exact order is part of the expectation: tigers by cell number, and for each its steps
    // along rows and columns, then its diagonal steps, then its captures. The goat on (0,1) takes
    // one step away from the first tiger and gives it the jump to (0,2).
    expect(Rules.legalMoves(s).map(String)).toEqual([
      'Step (0,0) -> (1,0)',
      'Step (0,0) -> (1,1)',
      'Capture (0,0) x (0,1) -> (0,2)',
      'Step (0,4) -> (0,3)',
      'Step (0,4) -> (1,4)',
      'Step (0,4) -> (1,3)',
      'Step (4,0) -> (4,1)',
      'Step (4,0) -> (3,0)',
      'Step (4,0) -> (3,1)',
      'Step (4,4) -> (4,3)',
      'Step (4,4) -> (3,4)',
      'Step (4,4) -> (3,3)',
    ]);
  });

  it('gives goats on the board no moves while goats remain in hand', () => {
    const s = stateFrom('T...T\n.G...\n.....\n.....\nT...T', { inHand: 19, moveCount: 2 });
    expect(Rules.legalMovesFrom(s, P(1, 1))).toEqual([]);
    // The same picture without a goat in hand: the goat on (1,1) has eight points around it, and
    // the tiger on (0,0) blocks one, leaving seven.
    expect(
      Rules.legalMovesFrom(stateFrom('T...T\n.G...\n.....\n.....\nT...T'), P(1, 1)),
    ).toHaveLength(7);
  });

  it('applies placements, steps and captures', () => {
    let s = Rules.apply(GameState.initial(), new PlaceGoat(P(0, 1)));
    expect([s.pieceAt(P(0, 1)), s.goatsInHand, s.turn, s.moveCount]).toEqual([
      PieceType.goat,
      19,
      Player.tiger,
      1,
    ]);
    const capture = new CaptureMove(P(0, 0), P(0, 1), P(0, 2));
    s = Rules.apply(s, capture);
    // A capture changes three cells: the start and the jumped point become empty and the tiger
    // stands on the landing point.
    expect([s.pieceAt(P(0, 0)), s.pieceAt(P(0, 1)), s.pieceAt(P(0, 2)), s.goatsCaptured]).toEqual([
      null,
      null,
      PieceType.tiger,
      1,
    ]);
    expect(s.lastMove).toBe(capture);
    // The corner left by the tiger is now open to a goat, which also shows that the turn has
    // passed back.
    expect(Rules.isLegal(s, new PlaceGoat(P(0, 0)))).toBe(true);
  });

  // In the last row the centre is empty and a goat could be placed there, so the message shows
  // that the finished status is tested before the move itself.
  it.each([
    [
      'placing on a tiger',
      GameState.initial(),
      new PlaceGoat(P(0, 0)),
      'Place goat at (0,0) is not legal for goats.',
    ],
    [
      'a tiger moving on the goats’ turn',
      GameState.initial(),
      new StepMove(P(0, 0), P(0, 1)),
      'Step (0,0) -> (0,1) is not legal for goats.',
    ],
    [
      'a finished game',
      new GameState({
        cells: GameState.initial().cells,
        goatsInHand: 20,
        goatsCaptured: 5,
        turn: Player.goat,
        status: GameStatus.tigersWin,
        moveCount: 9,
      }),
      new PlaceGoat(P(2, 2)),
      'The game is over.',
    ],
  ])('refuses %s', (_, state, move, message) => {
    expect(() => Rules.apply(state, move)).toThrow(IllegalMoveException);
    expect(() => Rules.apply(state, move)).toThrow(message);
    // The assertions above already prove that this call throws, so the `catch` is sure to run; it
    // checks the printed form with the exception's name in front.
    try {
      Rules.apply(state, move);
    } catch (e) {
      expect(String(e)).toBe(`IllegalMoveException: ${message}`);
    }
  });

  // In the first row the goat on (0,3) can still step down, so the fifth capture alone ends the
  // game. In the second, each corner tiger could jump diagonally to the centre, such as (0,0) over
  // (1,1), until the step to (2,2) fills it. In the third, the goat on (0,0) has tigers on (0,1)
  // and (1,0), and the step to (1,1) closes its last way out; goats cannot jump, so four captures
  // are enough here.
  it.each([
    [
      'the fifth capture, though goats could still move',
      stateFrom('TG.GT\n.....\n.....\n.....\nT...T', {
        turn: Player.tiger,
        captured: 4,
        inHand: 0,
      }),
      new CaptureMove(P(0, 0), P(0, 1), P(0, 2)),
      GameStatus.tigersWin,
    ],
    [
      'goats trapping every tiger',
      stateFrom('TGGGT\nGG.GG\nGG..G\nGG.GG\nTGGGT', { captured: 3 }),
      new StepMove(P(2, 1), P(2, 2)),
      GameStatus.goatsWin,
    ],
    [
      'a tiger move that leaves every goat blocked',
      stateFrom('GT...\nT....\n..T..\n.....\n....T', { captured: 4, turn: Player.tiger }),
      new StepMove(P(2, 2), P(1, 1)),
      GameStatus.tigersWin,
    ],
  ])('decides %s', (_, state, move, status) => {
    const next = Rules.apply(state, move);
    expect(next.status).toBe(status);
    expect(next.lastMove).toBe(move);
    // A finished game has no legal moves, even where pieces could still move on the board.
    expect(Rules.legalMoves(next)).toEqual([]);
  });

  // Tigers without a step are not yet trapped: a remaining jump keeps the game open. In the first
  // row the step to (1,2) leaves (0,2) as the one empty point, and two tigers can land there. In
  // the second, filling (3,4) takes the last step from the tiger on (4,4), but (0,2) and (2,2)
  // stay open as landing points for six captures.
  it.each([
    [
      'a step',
      stateFrom('TGGGT\nGG.GG\nGGGGG\nGGGGG\nTGGGT'),
      new StepMove(P(0, 2), P(1, 2)),
      ['Capture (0,0) x (0,1) -> (0,2)', 'Capture (0,4) x (0,3) -> (0,2)'],
    ],
    [
      'a placement',
      stateFrom('TG.GT\nGGGGG\nGG.GG\nGGGG.\nTGGGT', { inHand: 1, captured: 1 }),
      new PlaceGoat(P(3, 4)),
      [
        'Capture (0,0) x (0,1) -> (0,2)',
        'Capture (0,0) x (1,1) -> (2,2)',
        'Capture (0,4) x (0,3) -> (0,2)',
        'Capture (0,4) x (1,3) -> (2,2)',
        'Capture (4,0) x (3,1) -> (2,2)',
        'Capture (4,4) x (3,3) -> (2,2)',
      ],
    ],
  ])(
    'keeps the game going when %s leaves the tigers nothing but captures',
    (_, state, move, captures) => {
      const next = Rules.apply(state, move);
      expect(String(next.status)).toBe('GameStatus.inProgress');
      expect(Rules.legalMoves(next).map(String)).toEqual(captures);
      // Plays the first capture to show that the position really goes on; the total stays below
      // the five that would end the game.
      const captured = Rules.apply(next, Rules.legalMoves(next)[0]!);
      expect([captured.status, captured.goatsCaptured]).toEqual([
        GameStatus.inProgress,
        state.goatsCaptured + 1,
      ]);
    },
  );

  it('compares moves by value in isLegal', () => {
    // The move is built afresh, so a check by object identity would not find it among the legal
    // ones.
    expect(Rules.isLegal(GameState.initial(), new PlaceGoat(Position.of(2, 2)))).toBe(true);
  });
});

describe('GameEngine', () => {
  it('plays legal moves, refuses others without raising, and resets', () => {
    const e = new GameEngine();
    expect(e.tryPlay(new StepMove(P(0, 0), P(0, 1)))).toBe(false);
    // A refused move must leave the state as it was, not just return false.
    expect(e.state.moveCount).toBe(0);
    expect(e.tryPlay(new PlaceGoat(P(2, 2)))).toBe(true);
    expect(e.state.moveCount).toBe(1);
    const s = e.reset();
    // `reset` returns the state that the engine now holds, so the caller need not read it again.
    expect(s).toBe(e.state);
    expect(s.moveCount).toBe(0);
  });

  it('refuses every move of a finished game', () => {
    const finished = new GameState({
      cells: GameState.initial().cells,
      goatsInHand: 20,
      goatsCaptured: 5,
      turn: Player.goat,
      status: GameStatus.tigersWin,
      moveCount: 9,
    });
    // The engine is started from a list of states, here with the finished game as its single entry
    // and so the current one.
    const e = new GameEngine([finished]);
    expect(e.tryPlay(new PlaceGoat(P(2, 2)))).toBe(false);
    expect(e.state).toBe(finished);
  });
});

describe('random games', () => {
  it('keep the invariants until the end', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { minLength: 1, maxLength: 400 }), (choices) => {
        let s = GameState.initial();
        for (const c of choices) {
          const moves = Rules.legalMoves(s);
          // Must come before the next line, where a remainder by zero would give no usable index.
          if (moves.length === 0) break;
          // The remainder turns any random number into a valid choice: with 21 moves, 47 picks
          // entry 5.
          const next = Rules.apply(s, moves[c % moves.length]!);
          expect(next.moveCount).toBe(s.moveCount + 1);
          s = next;
          const goats = s.positionsOf(PieceType.goat).length;
          expect(s.positionsOf(PieceType.tiger)).toHaveLength(4);
          // No goat may appear or vanish: each is on the board, in hand or captured. After one
          // placement and its capture that is 0 + 19 + 1 = 20.
          expect(goats + s.goatsInHand + s.goatsCaptured).toBe(20);
        }
        // The choices may run out before the game is decided, so the checks on a finished game
        // apply just when one was reached.
        if (s.status !== GameStatus.inProgress) {
          expect(Rules.legalMoves(s)).toEqual([]);
          expect(() => Rules.apply(s, new PlaceGoat(P(2, 2)))).toThrow('The game is over.');
        }
      }),
      { numRuns: 200 },
    );
  });
});

/** Moves of the side to move's pieces to every point, and tiger jumps over every neighbour. */
function nearMisses(s: GameState): Move[] {
  // Most of these are illegal by a narrow margin, such as a step onto the piece's own point or a
  // jump with the wrong landing point. A corner tiger has three neighbours and so yields 25 steps
  // and 75 captures. Before the first placement the goats have no piece on the board, and the
  // result is empty.
  const points = Array.from({ length: 25 }, (_, i) => Position.fromIndex(i));
  return s
    .positionsOf(s.turn.piece)
    .flatMap((from) => [
      ...points.map((to) => new StepMove(from, to)),
      ...(s.turn === Player.tiger
        ? BoardGraph.standard
            .neighboursOf(from)
            .flatMap((over) => points.map((to) => new CaptureMove(from, over, to)))
        : []),
    ]);
}

describe('the direct legality check', () => {
  // Points off the board cannot be made at all (`Position.of` refuses them).
  const point = fc.tuple(fc.integer({ min: 0, max: 4 }), fc.integer({ min: 0, max: 4 }));
  // Points are drawn independently, so a move may repeat a point or join distant ones. Placements
  // are drawn as well, which `nearMisses` does not produce.
  const move = fc.oneof(
    point.map(([r, c]) => new PlaceGoat(P(r, c))),
    fc.tuple(point, point).map(([a, b]) => new StepMove(P(...a), P(...b))),
    fc.tuple(point, point, point).map(([a, o, b]) => new CaptureMove(P(...a), P(...o), P(...b))),
  );

  it('agrees with the list of legal moves, in random games and for random moves', () => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(), { minLength: 1, maxLength: 200 }),
        fc.array(move, { minLength: 50, maxLength: 50 }),
        (choices, candidates) => {
          let s = GameState.initial();
          for (const c of choices) {
            const legal = Rules.legalMoves(s);
            // Legal moves must be accepted, near misses test the edges of each rule, and random
            // candidates cover the rest, including moves of the wrong side.
            for (const m of [...legal, ...nearMisses(s), ...candidates]) {
              // The list serves as the reference, and moves are matched with `equals` because the
              // candidates are separate objects.
              expect(Rules.isLegal(s, m)).toBe(legal.some((l) => l.equals(m)));
            }
            // Leaves after the comparison, not before it, so a finished position is checked too;
            // its list is empty and `isLegal` must refuse every candidate.
            if (legal.length === 0) break;
            s = Rules.apply(s, legal[c % legal.length]!);
          }
        },
      ),
      { numRuns: 25 },
    );
  });
});
