/*
 * Checks the totals that `GameStatistics.fromRecords` draws from finished games. Two sample games,
 * one won by each side, are turned into records with different ids, modes and human sides, and the
 * nine totals are compared as one list. The later tests cover repeated ids and an input that can
 * be read only once.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../base/instant';
import { GameMode } from './game_mode';
import { BotDifficulty } from './bot_difficulty';
import { GameRecord } from './game_record';
import { GameStatistics } from './game_statistics';
import { GameStatus, Player } from './game_state';
import { gameEndingIn, type PlayedGame, recordOf } from '../../testing/sample_games';

const tigersWon = gameEndingIn(GameStatus.tigersWin);
const goatsWon = gameEndingIn(GameStatus.goatsWin);
const now = Instant.fromEpochMilliseconds(Date.UTC(2026, 11, 19));

/**
 * Sets a difficulty for computer games only. Both times are equal, as the length of a game plays
 * no part in these tests.
 */
function record(id: string, mode: GameMode, game: PlayedGame, humanSide: Player | null = null) {
  return recordOf({
    id,
    game,
    startedAt: now,
    completedAt: now,
    mode,
    humanSide,
    botDifficulty: mode === GameMode.computer ? BotDifficulty.easy : null,
  });
}

/**
 * The expected lists below follow this order, so a field moved here shifts the meaning of every
 * row.
 */
const counts = (s: GameStatistics) => [
  s.gamesCompleted,
  s.tigerWins,
  s.goatWins,
  s.computerWins,
  s.computerLosses,
  s.sameDeviceGames,
  s.computerGames,
  s.hotspotGames,
  s.goatsCaptured,
];

describe('GameStatistics.fromRecords', () => {
  it('gives nine zeros for no records', () => {
    expect(counts(GameStatistics.fromRecords([]))).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(counts(GameStatistics.empty)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // Take the computer win over human goats: one game, one tiger win, one computer win, one
  // computer game and 5 goats captured. With the human as tiger, the same game moves to
  // `computerLosses`.
  it.each<[string, GameRecord, number[]]>([
    [
      'a same-phone tiger win',
      record('a', GameMode.sameDevice, tigersWon),
      [1, 1, 0, 0, 0, 1, 0, 0, 5],
    ],
    [
      'a hotspot goat win',
      record('a', GameMode.hotspot, goatsWon, Player.goat),
      [1, 0, 1, 0, 0, 0, 0, 1, goatsWon.finalState.goatsCaptured],
    ],
    [
      'a computer win over human goats',
      record('a', GameMode.computer, tigersWon, Player.goat),
      [1, 1, 0, 1, 0, 0, 1, 0, 5],
    ],
    [
      'a human tiger beating the computer',
      record('a', GameMode.computer, tigersWon, Player.tiger),
      [1, 1, 0, 0, 1, 0, 1, 0, 5],
    ],
    [
      'human goats beating the computer',
      record('a', GameMode.computer, goatsWon, Player.goat),
      [1, 0, 1, 0, 1, 0, 1, 0, goatsWon.finalState.goatsCaptured],
    ],
    [
      'the computer winning with the goats',
      record('a', GameMode.computer, goatsWon, Player.tiger),
      [1, 0, 1, 1, 0, 0, 1, 0, goatsWon.finalState.goatsCaptured],
    ],
  ])('counts %s', (_, r, expected) => {
    expect(counts(GameStatistics.fromRecords([r]))).toEqual(expected);
  });

  it('counts a repeated id once, as the first record seen with it', () => {
    const first = record('same', GameMode.computer, tigersWon, Player.tiger);
    const second = record('same', GameMode.hotspot, goatsWon);
    const other = record('other', GameMode.sameDevice, goatsWon);
    // Four records but two ids: the tiger win over the computer and the same-device goat win
    // count, while the hotspot game is dropped with its repeated id.
    expect(counts(GameStatistics.fromRecords([first, second, other, first]))).toEqual([
      2,
      1,
      1,
      0,
      1,
      1,
      1,
      0,
      5 + goatsWon.finalState.goatsCaptured,
    ]);
    // With the order turned round, the goat win comes first and is the one counted.
    expect(counts(GameStatistics.fromRecords([second, first])).slice(0, 3)).toEqual([1, 0, 1]);
  });

  it('takes any iterable and keeps its sums consistent', () => {
    function* records() {
      for (let i = 0; i < 30; i++) {
        const mode = GameMode.values[i % 3]!;
        const game = i % 2 === 0 ? tigersWon : goatsWon;
        const side = mode === GameMode.sameDevice ? null : Player.values[i % 5 === 0 ? 0 : 1]!;
        // Thirty records share 25 ids, because g0 to g4 come round again for 25 to 29. A generator
        // runs only once, so a second pass would find nothing.
        yield record(`g${i % 25}`, mode, game, side);
      }
    }
    const s = GameStatistics.fromRecords(records());
    expect(s.gamesCompleted).toBe(25);
    expect(s.tigerWins + s.goatWins).toBe(s.gamesCompleted);
    expect(s.sameDeviceGames + s.computerGames + s.hotspotGames).toBe(s.gamesCompleted);
    // Holds because the computer games here have a human side, which decides who won.
    expect(s.computerWins + s.computerLosses).toBe(s.computerGames);
  });
});
