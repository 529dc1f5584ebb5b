/*
 * Checks what `GameRecord.create` accepts, refuses and derives. One valid computer game serves as
 * the base, and each case spreads a few changed fields over it, so whatever a row does not name
 * keeps the base's value. Refusals are compared by their whole message, which also fixes which
 * fault is reported first.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../base/instant';
import { GameMode, OpponentType } from './game_mode';
import { BotDifficulty } from './bot_difficulty';
import { GameRecord, type GameRecordFields } from './game_record';
import { ReplayException } from './replay';
import { GameState, GameStatus, Player } from './game_state';
import { gameEndingIn, nearTigerWin, tigerWin, winningCapture } from '../../testing/sample_games';

/**
 * The single microsecond here shows up in the duration test, where rounding to milliseconds would
 * lose it.
 */
const start = Instant.parse('2026-12-19T10:00:00.000001Z')!;
const end = Instant.parse('2026-12-19T10:12:30.5Z')!;

/**
 * A complete win in one move: the capture leads from `nearTigerWin` to `tigerWin`. A case that
 * changes the start, the moves or the final state alone therefore breaks the replay.
 */
const computerGame: GameRecordFields = {
  id: 'game-1',
  startedAt: start,
  completedAt: end,
  mode: GameMode.computer,
  humanSide: Player.goat,
  opponent: OpponentType.computer,
  botDifficulty: BotDifficulty.medium,
  initialState: nearTigerWin,
  moves: [winningCapture],
  finalState: tigerWin,
};

function refusal(fields: Partial<GameRecordFields>): string {
  try {
    GameRecord.create({ ...computerGame, ...fields });
  } catch (e) {
    // Checked here so that an unrelated error, such as a `TypeError`, fails the test instead of
    // passing its message on.
    expect(e).toBeInstanceOf(ReplayException);
    return (e as ReplayException).message;
  }
  // Stands outside the `try`, since inside it the `catch` would swallow this error.
  throw new Error('expected create to refuse');
}

const badId = 'Game id must be 1-80 letters, digits, "-" or "_".';
const notFinished = 'Only finished games can be recorded.';
const opponentMismatch = 'Mode and opponent do not agree.';
const difficultyMismatch = 'Difficulty belongs to computer games only.';
const noHumanSide = 'A computer game needs a human side.';
const samePhoneSide = 'A same-phone game has no single human side.';
const wrongFinal = 'The moves do not lead to the recorded final position.';

describe('GameRecord.create', () => {
  it('derives the summary and keeps its own frozen copy of the moves', () => {
    const moves = [winningCapture];
    const record = GameRecord.create({ ...computerGame, moves });
    // Emptying the caller's array after creation shows that the record does not share it.
    moves.length = 0;
    expect(record.moves).toEqual([winningCapture]);
    expect(Object.isFrozen(record.moves)).toBe(true);
    expect(Object.isFrozen(record)).toBe(true);
    expect([record.winner, record.status, record.totalMoves, record.goatsCaptured]).toEqual([
      Player.tiger,
      GameStatus.tigersWin,
      1,
      5,
    ]);
    expect([record.humanSide, record.botDifficulty]).toEqual([Player.goat, BotDifficulty.medium]);
  });

  it('records a goats win with the goats as winner', () => {
    const game = gameEndingIn(GameStatus.goatsWin);
    const record = GameRecord.create({ ...computerGame, ...game });
    expect([record.winner, record.status]).toEqual([Player.goat, GameStatus.goatsWin]);
    expect(record.goatsCaptured).toBe(game.finalState.goatsCaptured);
  });

  // Several rows break more than one rule on purpose and expect only the first message. The order
  // they fix is id, finished final state, mode against opponent, difficulty, human side, and the
  // replay last. For example, the row without a human side also has no moves, yet the side is
  // reported. An explicit `undefined` in a row replaces the base's difficulty and counts as none.
  it.each<[string, Partial<GameRecordFields>, string]>([
    ['an empty id', { id: '' }, badId],
    ['an id of 81', { id: 'a'.repeat(81) }, badId],
    ['a blank in the id', { id: 'game 1' }, badId],
    ['a dot in the id', { id: 'game.1' }, badId],
    ['an accented letter', { id: 'partie-é' }, badId],
    ['a line break after the id', { id: 'game-1\n' }, badId],
    [
      'a bad id before every other fault',
      { id: 'x y', finalState: nearTigerWin, mode: GameMode.sameDevice },
      badId,
    ],
    [
      'an unfinished final state',
      { finalState: nearTigerWin, opponent: OpponentType.localHuman },
      notFinished,
    ],
    [
      'a computer game against a local human',
      { opponent: OpponentType.localHuman },
      opponentMismatch,
    ],
    [
      'a computer game against a local human without difficulty',
      { opponent: OpponentType.localHuman, botDifficulty: null },
      opponentMismatch,
    ],
    [
      'a computer opponent in a hotspot game',
      { mode: GameMode.hotspot, botDifficulty: null },
      opponentMismatch,
    ],
    [
      'a computer game without difficulty',
      { botDifficulty: null, humanSide: null },
      difficultyMismatch,
    ],
    [
      'a same-phone game with a difficulty',
      { mode: GameMode.sameDevice, opponent: OpponentType.localHuman, humanSide: null },
      difficultyMismatch,
    ],
    ['a computer game without a human side', { humanSide: null, moves: [] }, noHumanSide],
    [
      'a same-phone game with a human side',
      { mode: GameMode.sameDevice, opponent: OpponentType.localHuman, botDifficulty: undefined },
      samePhoneSide,
    ],
    ['no moves at all', { moves: [] }, wrongFinal],
    [
      'moves that replay wrongly',
      { initialState: GameState.initial() },
      'Move 1 is not legal: Capture (0,0) x (0,1) -> (0,2) is not legal for goats.',
    ],
  ])('refuses %s', (_, fields, message) => {
    expect(refusal(fields)).toBe(message);
  });

  // These mark the edges of the rules. An id of 80 characters passes where 81 is refused. A
  // hotspot game may have a human side or none, and may even face a local human, because
  // `checkSides` only ties the computer opponent to computer mode. The times may run backwards.
  it.each<[string, Partial<GameRecordFields>]>([
    ['an id of 80', { id: 'a'.repeat(80) }],
    ['an id of every allowed sign', { id: 'AZaz09-_' }],
    [
      'a hotspot game without a human side',
      {
        mode: GameMode.hotspot,
        opponent: OpponentType.remoteHuman,
        humanSide: null,
        botDifficulty: null,
      },
    ],
    [
      'a hotspot game with the tigers',
      {
        mode: GameMode.hotspot,
        opponent: OpponentType.remoteHuman,
        humanSide: Player.tiger,
        botDifficulty: null,
      },
    ],
    [
      'a hotspot game against a local human',
      { mode: GameMode.hotspot, opponent: OpponentType.localHuman, botDifficulty: null },
    ],
    [
      'a same-phone game',
      {
        mode: GameMode.sameDevice,
        opponent: OpponentType.localHuman,
        humanSide: null,
        botDifficulty: null,
      },
    ],
    ['a game that ends before it starts', { startedAt: end, completedAt: start }],
  ])('accepts %s', (_, fields) => {
    // Rows that change the id expect their own back, the others the base's.
    expect(GameRecord.create({ ...computerGame, ...fields }).id).toBe(fields.id ?? 'game-1');
  });

  it('keeps times given in local time as the same instants in UTC', () => {
    // Without a "Z" or an offset the text is read as local time.
    const local = Instant.parse('2026-12-19T16:15:00.000007')!;
    const record = GameRecord.create({ ...computerGame, startedAt: local, completedAt: local });
    // The expected value is built from local time too, so the test holds in whatever time zone it
    // runs. Months count from 0 in `Date`, so 11 is December; milliseconds times 1000 plus 7 gives
    // the microseconds.
    expect(record.startedAt.epochMicroseconds).toBe(
      BigInt(new Date(2026, 11, 19, 16, 15).getTime()) * 1000n + 7n,
    );
    // Just the fraction and the "Z" are matched, as the hour in UTC depends on the machine's time
    // zone.
    expect(record.startedAt.toIsoString()).toMatch(/\.000007Z$/);
  });

  it('measures the signed duration in microseconds', () => {
    // From 10:00:00.000001 to 10:12:30.5 is 750,500,000 microseconds less 1. Swapping the two
    // times gives the same amount below zero, not a refusal or a zero.
    expect(GameRecord.create(computerGame).duration).toBe(750_499_999);
    expect(
      GameRecord.create({ ...computerGame, startedAt: end, completedAt: start }).duration,
    ).toBe(-750_499_999);
  });
});
