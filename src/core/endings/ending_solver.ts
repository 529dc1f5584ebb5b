import {
  emptiesInClass,
  emptySetAt,
  emptySetRank,
  emptySetsInClass,
  tigerSetCount,
  tigerSetRank,
  tigerSets,
} from './ending_index';
import { boardTables } from '../bot/bit_board';

const { jumpOverBit, jumpStart, jumpToBit, lowestCell, neighbourMask, popcount } = boardTables;

/*
 * Retrograde analysis of one class of positions (one number of captured goats). A value byte is
 * 0 while unknown (a draw when the analysis ends) or 1 + the plies to the end with best play; the
 * side to move has lost when that number of plies is even, won when it is odd. Positions resolve
 * in order of their plies, from the ends back: a position one of whose moves reaches a lost one
 * is won one ply later; a position all of whose moves reach won ones is lost one ply after the
 * longest of them. Captures leave the class: their values come from the next class, known before.
 */

/** The value bytes and open-move counts of one class, both sides to move. */
export interface ClassTables {
  readonly captured: number;
  readonly tigerValues: Uint8Array;
  readonly goatValues: Uint8Array;
  readonly tigerCounts: Uint8Array;
  readonly goatCounts: Uint8Array;
}

/** The value byte of the goats-to-move position of the next class with these sets. */
export type ExitValue = (tigers: number, empties: number) => number;

export function classTables(
  captured: number,
  allocate: (length: number) => Uint8Array = (n) => new Uint8Array(n),
): ClassTables {
  const n = tigerSetCount * emptySetsInClass(captured);
  return {
    captured,
    tigerValues: allocate(n),
    goatValues: allocate(n),
    tigerCounts: allocate(n),
    goatCounts: allocate(n),
  };
}

/** The exits of a tiger-to-move position that are captures. */
interface CaptureExits {
  count: number;
  draws: number;
  /** Plies of the quickest won and of the longest lost exit; -1 when there is none. */
  quickestWin: number;
  longestLoss: number;
}

/**
 * One share of a class's analysis: the positions of some tiger sets. The shares of a class write
 * the same tables; each takes back the moves into its own positions resolved at a ply, and all of
 * them finish a ply before any starts the next. A value is written as soon as it is final (a loss
 * once all moves are known) or at least as good as any other way (a win), so each ply finds its
 * positions by their value byte.
 */
export class ClassSolver {
  private readonly size: number;
  private readonly perTigerSet: number;
  /** The highest value byte this share has written. */
  private furthest = 0;
  private readonly exits: CaptureExits = { count: 0, draws: 0, quickestWin: -1, longestLoss: -1 };

  constructor(
    private readonly tables: ClassTables,
    private readonly exit: ExitValue,
    private readonly tigerSetRanges: readonly (readonly [number, number])[],
  ) {
    this.size = emptiesInClass(tables.captured);
    this.perTigerSet = emptySetsInClass(tables.captured);
  }

  /** Counts the moves of every position; ends without moves are lost at once. */
  start(): void {
    for (const [from, to] of this.tigerSetRanges) this.startTigerSets(from, to);
  }

  private startTigerSets(tigerSetFrom: number, tigerSetTo: number): void {
    const { goatValues, tigerCounts, goatCounts } = this.tables;
    for (let t = tigerSetFrom; t < tigerSetTo; t++) {
      const tigers = tigerSets[t]!;
      for (let e = 0; e < this.perTigerSet; e++) {
        const empties = emptySetAt(tigers, this.size, e);
        const goats = ~(tigers | empties) & 0x1ffffff;
        const index = t * this.perTigerSet + e;
        let tigerSteps = 0;
        let goatSteps = 0;
        for (let rest = empties; rest !== 0; rest &= rest - 1) {
          const reach = neighbourMask[lowestCell(rest)]!;
          tigerSteps += popcount(reach & tigers);
          goatSteps += popcount(reach & goats);
        }
        if (goatSteps === 0) this.write(goatValues, index, 1);
        else goatCounts[index] = goatSteps;
        const exits = this.captureExits(tigers, empties, goats);
        if (tigerSteps + exits.count === 0) {
          this.write(this.tables.tigerValues, index, 1);
          continue;
        }
        const open = tigerSteps + exits.draws + (exits.quickestWin >= 0 ? 1 : 0);
        tigerCounts[index] = open;
        if (exits.quickestWin >= 0) this.win(this.tables.tigerValues, index, exits.quickestWin + 1);
        else if (open === 0) this.write(this.tables.tigerValues, index, exits.longestLoss + 2);
      }
    }
  }

  /**
   * Takes back the moves into this share's positions resolved at `ply`. Answers how many there
   * were and the highest value byte written so far.
   */
  advance(ply: number): { resolved: number; furthest: number } {
    if (ply + 2 > 255) throw new RangeError('A win longer than the value bytes can hold.');
    const code = ply + 1;
    const lost = ply % 2 === 0;
    const { tigerValues, goatValues } = this.tables;
    let resolved = 0;
    for (const [from, to] of this.tigerSetRanges) {
      for (let t = from; t < to; t++) {
        const tigers = tigerSets[t]!;
        const end = (t + 1) * this.perTigerSet;
        for (let index = t * this.perTigerSet; index < end; index++) {
          const goatsMove = goatValues[index] === code;
          const tigersMove = tigerValues[index] === code;
          if (!goatsMove && !tigersMove) continue;
          const empties = emptySetAt(tigers, this.size, index - t * this.perTigerSet);
          if (goatsMove) {
            resolved++;
            this.tigerMovesInto(tigers, empties, lost, ply);
          }
          if (tigersMove) {
            resolved++;
            this.goatMovesInto(t, tigers, empties, lost, ply);
          }
        }
      }
    }
    return { resolved, furthest: this.furthest };
  }

  /** Tiger-to-move positions whose step led to this goats-to-move one. */
  private tigerMovesInto(tigers: number, empties: number, lost: boolean, ply: number): void {
    for (let rest = empties; rest !== 0; rest &= rest - 1) {
      const origin = lowestCell(rest);
      for (let pieces = neighbourMask[origin]! & tigers; pieces !== 0; pieces &= pieces - 1) {
        const landed = lowestCell(pieces);
        const before = (tigers ^ (1 << landed)) | (1 << origin);
        const beforeEmpties = (empties ^ (1 << origin)) | (1 << landed);
        const index = tigerSetRank(before) * this.perTigerSet + emptySetRank(before, beforeEmpties);
        this.reached(false, index, lost, ply, before, beforeEmpties);
      }
    }
  }

  /** Goats-to-move positions whose step led to this tiger-to-move one. */
  private goatMovesInto(t: number, tigers: number, empties: number, lost: boolean, ply: number) {
    const goats = ~(tigers | empties) & 0x1ffffff;
    for (let rest = empties; rest !== 0; rest &= rest - 1) {
      const origin = lowestCell(rest);
      for (let pieces = neighbourMask[origin]! & goats; pieces !== 0; pieces &= pieces - 1) {
        const landed = lowestCell(pieces);
        const beforeEmpties = (empties ^ (1 << origin)) | (1 << landed);
        const index = t * this.perTigerSet + emptySetRank(tigers, beforeEmpties);
        this.reached(true, index, lost, ply, tigers, beforeEmpties);
      }
    }
  }

  /** A move of a position reaches one resolved at `ply`. */
  private reached(
    goatsMove: boolean,
    index: number,
    lost: boolean,
    ply: number,
    tigers: number,
    empties: number,
  ): void {
    const values = goatsMove ? this.tables.goatValues : this.tables.tigerValues;
    if (lost) {
      this.win(values, index, ply + 1);
      return;
    }
    const counts = goatsMove ? this.tables.goatCounts : this.tables.tigerCounts;
    if (Atomics.sub(counts, index, 1) !== 1 || Atomics.load(values, index) !== 0) return;
    let plies = ply + 1;
    if (!goatsMove) {
      const goats = ~(tigers | empties) & 0x1ffffff;
      plies = Math.max(plies, this.captureExits(tigers, empties, goats).longestLoss + 1);
    }
    this.write(values, index, plies + 1);
  }

  /** A win in `plies`, unless a quicker one is known. */
  private win(values: Uint8Array, index: number, plies: number): void {
    const code = plies + 1;
    for (;;) {
      const known = Atomics.load(values, index);
      if (known !== 0 && known <= code) return;
      if (Atomics.compareExchange(values, index, known, code) === known) break;
    }
    this.furthest = Math.max(this.furthest, code);
  }

  private write(values: Uint8Array, index: number, code: number): void {
    Atomics.store(values, index, code);
    this.furthest = Math.max(this.furthest, code);
  }

  private captureExits(tigers: number, empties: number, goats: number): CaptureExits {
    const exits = this.exits;
    exits.count = 0;
    exits.draws = 0;
    exits.quickestWin = -1;
    exits.longestLoss = -1;
    for (let rest = tigers; rest !== 0; rest &= rest - 1) {
      const from = lowestCell(rest);
      for (let j = jumpStart[from]!; j < jumpStart[from + 1]!; j++) {
        const over = jumpOverBit[j]!;
        const to = jumpToBit[j]!;
        if ((goats & over) === 0 || (empties & to) === 0) continue;
        exits.count++;
        const value = this.exit((tigers ^ (1 << from)) | to, (empties ^ to) | (1 << from) | over);
        if (value === 0) exits.draws++;
        else if (value % 2 === 1) {
          const plies = value - 1;
          if (exits.quickestWin < 0 || plies < exits.quickestWin) exits.quickestWin = plies;
        } else exits.longestLoss = Math.max(exits.longestLoss, value - 1);
      }
    }
    return exits;
  }
}

/** Solves a class in this thread: for tests and small classes. */
export function solveClass(tables: ClassTables, exit: ExitValue): void {
  const solver = new ClassSolver(tables, exit, [[0, tigerSetCount]]);
  solver.start();
  for (let ply = 0; ; ply++) {
    const { resolved, furthest } = solver.advance(ply);
    if (resolved === 0 && furthest <= ply + 1) break;
  }
}
