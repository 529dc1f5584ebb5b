import {
  emptySetRank,
  emptySetsInClass,
  keptClassStart,
  keptTigerSets,
  tigerSetRank,
} from './ending_index';
import type { ClassTables, ExitValue } from './ending_solver';

/*
 * The pieces of a whole table's generation that do not depend on how its work is shared out:
 * classes are solved from the most captured goats down, each capture reading the class after.
 */

/** A capture's value: from the next class's goats-to-move values, or the fifth goat's win. */
export function captureExit(next: ClassTables | null): ExitValue {
  if (next === null) return () => 1;
  const perTigerSet = emptySetsInClass(next.captured);
  const values = next.goatValues;
  return (tigers, empties) =>
    values[tigerSetRank(tigers) * perTigerSet + emptySetRank(tigers, empties)]!;
}

/** Copies a solved class's tiger-to-move values of the kept tiger sets into the table. */
export function keepTigerValues(tables: ClassTables, kept: Uint8Array): void {
  const perTigerSet = emptySetsInClass(tables.captured);
  const start = keptClassStart[tables.captured]!;
  keptTigerSets.forEach((tigers, k) => {
    const from = tigerSetRank(tigers) * perTigerSet;
    kept.set(tables.tigerValues.subarray(from, from + perTigerSet), start + k * perTigerSet);
  });
}

/** Share of a class's solved positions by outcome, tigers to move. */
export interface ClassFigures {
  readonly captured: number;
  readonly positions: number;
  readonly tigerWins: number;
  readonly goatWins: number;
  readonly draws: number;
  readonly longestWin: number;
}

export function classFigures(tables: ClassTables): ClassFigures {
  let tigerWins = 0;
  let goatWins = 0;
  let draws = 0;
  let longestWin = 0;
  const count = (values: Uint8Array, tigersMove: boolean): void => {
    for (let i = 0; i < values.length; i++) {
      const v = values[i]!;
      if (v === 0) {
        if (tigersMove) draws++;
        continue;
      }
      longestWin = Math.max(longestWin, v - 1);
      if (!tigersMove) continue;
      if (v % 2 === 0) tigerWins++;
      else goatWins++;
    }
  };
  count(tables.tigerValues, true);
  count(tables.goatValues, false);
  return {
    captured: tables.captured,
    positions: tables.tigerValues.length * 2,
    tigerWins,
    goatWins,
    draws,
    longestWin,
  };
}
