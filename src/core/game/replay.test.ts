/*
 * Tests the replay of recorded games, which turns a start, a move list and a recorded end into the
 * full list of states. Valid records are replayed from sample games; broken ones go through
 * `replayError`, which returns the printed exception so that the exact sentence can be compared.
 * The last group tests `sameState`, the comparison that decides whether the replay reached the
 * recorded end.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded_random';
import { botFor } from '../bot/bot';
import { BotDifficulty } from './bot_difficulty';
import { GameReplay, ReplayException, type ReplaySource, sameState } from './replay';
import { GameState, type GameStateFields, GameStatus, PieceType, Player } from './game_state';
import { PlaceGoat, StepMove } from './move';
import { Position } from './position';
import {
  nearTigerWin,
  playGame,
  sampleRecords,
  tigerWin,
  winningCapture,
} from '../../testing/sample_games';

/**
 * Takes the cell number, `row * 5 + col`, so 12 is the centre (2,2) and 7 is (1,2).
 */
const at = (i: number) => Position.fromIndex(i);

function withState(s: GameState, change: Partial<GameStateFields>): GameState {
  return s.with(change);
}

/**
 * Returns the text of the `ReplayException` that the source provokes. An exception of another type
 * fails the assertion inside the `catch`.
 */
function replayError(source: ReplaySource): string {
  try {
    GameReplay.statesOf(source);
  } catch (e) {
    expect(e).toBeInstanceOf(ReplayException);
    return String(e);
  }
  // Stands outside the `try`, so a replay that wrongly succeeds fails the test instead of being
  // caught above.
  throw new Error('expected the replay to fail');
}

describe('GameReplay', () => {
  it('lists every position of a recorded game, starting with the initial state itself', () => {
    const [record] = sampleRecords(1, 11);
    const replay = new GameReplay(record!);
    expect(replay.record).toBe(record);
    expect(replay.states).toHaveLength(record!.totalMoves + 1);
    // The start is stored as the very object given, not as a copy, hence `toBe`.
    expect(replay.states[0]).toBe(record!.initialState);
    replay.states.forEach((s, k) => expect(s.moveCount).toBe(k));
    // The end is rebuilt by playing the moves, so it is compared by content rather than by
    // identity.
    expect(sameState(replay.states.at(-1)!, record!.finalState)).toBe(true);
    expect(Object.isFrozen(replay.states)).toBe(true);
  });

  it('gives a one-move game two states', () => {
    const states = GameReplay.statesOf({
      initialState: nearTigerWin,
      moves: [winningCapture],
      finalState: tigerWin,
    });
    expect(states).toHaveLength(2);
    expect(states[0]).toBe(nearTigerWin);
    expect(states[1]!.status).toBe(GameStatus.tigersWin);
  });

  it('numbers the first illegal move from 1 and quotes the engine', () => {
    // A goat goes to the centre, a tiger steps from corner 0 to 1, and then a goat is placed on
    // the occupied centre. The first two are legal, so the fault carries number 3.
    const moves = [new PlaceGoat(at(12)), new StepMove(at(0), at(1)), new PlaceGoat(at(12))];
    expect(replayError({ initialState: GameState.initial(), moves, finalState: tigerWin })).toBe(
      'ReplayException: Move 3 is not legal: Place goat at (2,2) is not legal for goats.',
    );
  });

  it('stops at the first move after the game ended without trying it', () => {
    const game = playGame(
      botFor(BotDifficulty.medium, seededRandom(2)),
      botFor(BotDifficulty.easy, seededRandom(3)),
    )!;
    // A step from a point to itself could never be legal, so a replay that tried it would report
    // an illegal move instead. Adding it twice shows that the first surplus move is the one
    // numbered.
    const extra = new StepMove(at(7), at(7));
    expect(
      replayError({
        initialState: game.initialState,
        moves: [...game.moves, extra, extra],
        finalState: game.finalState,
      }),
    ).toBe(`ReplayException: Move ${game.moves.length + 1} was played after the game ended.`);
  });

  // The finished start has no moves and an end equal to its start, so it would pass the final
  // comparison; the check on the starting status must come first. In the last row the count runs
  // on from the altered 0 to 1, which is not the count held in `tigerWin`.
  it.each<[string, ReplaySource, string]>([
    [
      'a finished start',
      { initialState: tigerWin, moves: [], finalState: tigerWin },
      'The starting position is already over.',
    ],
    [
      'no moves',
      { initialState: nearTigerWin, moves: [], finalState: tigerWin },
      'The moves do not lead to the recorded final position.',
    ],
    [
      'another move count',
      {
        initialState: nearTigerWin,
        moves: [winningCapture],
        finalState: withState(tigerWin, { moveCount: 33 }),
      },
      'The moves do not lead to the recorded final position.',
    ],
    [
      'a start whose move count was changed',
      {
        initialState: withState(nearTigerWin, { moveCount: 0 }),
        moves: [winningCapture],
        finalState: tigerWin,
      },
      'The moves do not lead to the recorded final position.',
    ],
  ])('refuses %s', (_, source, message) => {
    expect(replayError(source)).toBe(`ReplayException: ${message}`);
  });

  it('lets other exceptions through', () => {
    // A move that fails on every read, whatever the rules read first.
    const broken = new Proxy({} as PlaceGoat, {
      get: () => {
        throw new RangeError('unreadable move');
      },
    });
    // Just an `IllegalMoveException` is translated into a replay fault. Anything else is rethrown
    // unchanged, so a programming error is not reported to the user as a bad record.
    expect(() =>
      GameReplay.statesOf({
        initialState: GameState.initial(),
        moves: [broken],
        finalState: tigerWin,
      }),
    ).toThrow(RangeError);
  });

  // The last move is left out of the comparison, so a stored end without one still matches.
  it('matches a final state that differs only in its last move', () => {
    const stored = withState(tigerWin, { lastMove: null });
    expect(
      GameReplay.statesOf({
        initialState: nearTigerWin,
        moves: [winningCapture],
        finalState: stored,
      }),
    ).toHaveLength(2);
  });
});

describe('sameState', () => {
  const base = GameState.initial();
  it('is true of a position and itself, and ignores the last move', () => {
    expect(sameState(base, base)).toBe(true);
    expect(sameState(base, withState(base, { lastMove: new PlaceGoat(at(3)) }))).toBe(true);
  });

  // Each row changes a single field, so dropping any one comparison from `sameState` fails a row.
  // The second row swaps a tiger for a goat on cell 0, which a check of occupied cells alone would
  // miss.
  it.each<[string, Partial<GameStateFields>]>([
    ['one cell', { cells: base.cells.map((c, i) => (i === 12 ? PieceType.goat : c)) }],
    ['a tiger for a goat', { cells: base.cells.map((c, i) => (i === 0 ? PieceType.goat : c)) }],
    ['goats in hand', { goatsInHand: 19 }],
    ['goats captured', { goatsCaptured: 1 }],
    ['turn', { turn: Player.tiger }],
    ['status', { status: GameStatus.goatsWin }],
    ['move count', { moveCount: 1 }],
  ])('is false when %s differs', (_, change) => {
    expect(sameState(base, withState(base, change))).toBe(false);
  });
});
