/*
 * Folds game records into nine totals in a single pass. `fromRecords` keeps local counters, then
 * hands them to the constructor, which copies them and freezes the instance. Wins by side and
 * games by mode are two separate splits of the same set of games, so each split adds up to
 * `gamesCompleted`.
 */
import { GameMode } from './game_mode';
import type { GameRecord } from './game_record';
import { Player } from './game_state';

/** The nine counts, each a non-negative integer. */
export interface GameStatisticsCounts {
  readonly gamesCompleted: number;
  readonly tigerWins: number;
  readonly goatWins: number;
  /**
   * Counted from the computer's side: a win here is a game the human lost.
   */
  readonly computerWins: number;
  readonly computerLosses: number;
  readonly sameDeviceGames: number;
  readonly computerGames: number;
  readonly hotspotGames: number;
  readonly goatsCaptured: number;
}

/** The nine counts of the statistics tab. */
export class GameStatistics implements GameStatisticsCounts {
  static readonly empty = new GameStatistics({
    gamesCompleted: 0,
    tigerWins: 0,
    goatWins: 0,
    computerWins: 0,
    computerLosses: 0,
    sameDeviceGames: 0,
    computerGames: 0,
    hotspotGames: 0,
    goatsCaptured: 0,
  });

  readonly gamesCompleted: number;
  readonly tigerWins: number;
  readonly goatWins: number;
  readonly computerWins: number;
  readonly computerLosses: number;
  readonly sameDeviceGames: number;
  readonly computerGames: number;
  readonly hotspotGames: number;
  readonly goatsCaptured: number;

  constructor(counts: GameStatisticsCounts) {
    this.gamesCompleted = counts.gamesCompleted;
    this.tigerWins = counts.tigerWins;
    this.goatWins = counts.goatWins;
    this.computerWins = counts.computerWins;
    this.computerLosses = counts.computerLosses;
    this.sameDeviceGames = counts.sameDeviceGames;
    this.computerGames = counts.computerGames;
    this.hotspotGames = counts.hotspotGames;
    this.goatsCaptured = counts.goatsCaptured;
    // `empty` is one shared object, so a write through one holder would show up for every other;
    // freezing rules that out.
    Object.freeze(this);
  }

  /** Counts each id once, as the first record seen with it. */
  static fromRecords(records: Iterable<GameRecord>): GameStatistics {
    // Ids already counted. Records with ids a, b, a and 2, 1, 5 captured goats give 2 games and 3
    // captures, as the second a is skipped whole.
    const seen = new Set<string>();
    let games = 0;
    let tigerWins = 0;
    let computerWins = 0;
    let computerLosses = 0;
    let sameDevice = 0;
    let computer = 0;
    let hotspot = 0;
    let captured = 0;
    for (const record of records) {
      if (seen.has(record.id)) continue;
      seen.add(record.id);
      games += 1;
      captured += record.goatsCaptured;
      if (record.winner === Player.tiger) tigerWins += 1;
      if (record.mode === GameMode.sameDevice) {
        sameDevice += 1;
      } else if (record.mode === GameMode.hotspot) {
        hotspot += 1;
      } else {
        // Any mode other than the two tested above lands here, so a new mode would be counted as a
        // computer game until it gets its own branch.
        computer += 1;
        if (record.winner === record.humanSide) computerLosses += 1;
        else computerWins += 1;
      }
    }
    return new GameStatistics({
      gamesCompleted: games,
      tigerWins,
      goatWins: games - tigerWins,
      computerWins,
      computerLosses,
      sameDeviceGames: sameDevice,
      computerGames: computer,
      hotspotGames: hotspot,
      goatsCaptured: captured,
    });
  }
}
