import { BoardGraph } from '../game/board_graph';
import { type GameState, PieceType, Player } from '../game/game_state';
import type { Move } from '../game/move';
import { Position } from '../game/position';
import { evaluationWeights } from './bot_evaluation';

/*
 * The hard player's working board: pieces as 25-bit masks (bit i is cell i), moves as small
 * integers, and tables from the board graph laid out as typed arrays. It lists moves in the
 * rules' order with captures first, and scores states exactly as BotEvaluation does.
 */

const allCells = (1 << 25) - 1;
const column0 = 0b00001_00001_00001_00001_00001;
const column4 = column0 << 4;
const notColumn0 = allCells & ~column0;
const notColumn4 = allCells & ~column4;
/** Cells whose row + column is even: the ones with diagonal lines. */
const evenCells = 0b10101_01010_10101_01010_10101;
const outerRing = 0b11111_10001_10001_10001_11111;

/** Move code: destination in bits 0–4, origin in 5–9, jumped cell in 10–14, kind above. */
const placeKind = 0;
const stepKind = 1 << 15;
const captureKind = 2 << 15;
const kindMask = 3 << 15;

/**
 * The move code's layout for other searches over this board; the kind is `code & kindMask`.
 * Exported as one object, so that this file's own hot loops keep plain module constants.
 */
export const moveCode = Object.freeze({ placeKind, stepKind, captureKind, kindMask });

/** Room for one node's moves: at most 25 placements, 4 × 8 tiger moves or 20 × 8 goat steps. */
export const movesPerPly = 160;

const neighbourStart = new Int32Array(26);
const neighbourCell = new Int32Array(112);
/** The cells next to each cell, as a mask. */
const neighbourMask = new Int32Array(25);
/** The jumps from cell i are `jumpStart[i]` up to `jumpStart[i + 1]` of the next two tables. */
const jumpStart = new Int32Array(26);
/** The jumped cell's bit. */
const jumpOverBit = new Int32Array(80);
/** The landing cell's bit. */
const jumpToBit = new Int32Array(80);
/** The capture code of each jump. */
const jumpCode = new Int32Array(80);
const { capturedGoat, trappedTiger, captureThreat, tigerMove, goatOnOuterRing, goatNeighbour } =
  evaluationWeights;

/** What a goat on each cell costs besides its goat neighbours: the outer ring's weight. */
const ringCost = new Int32Array(25);

(function buildTables(): void {
  const graph = BoardGraph.standard;
  let n = 0;
  let j = 0;
  for (let i = 0; i < 25; i++) {
    const p = Position.fromIndex(i);
    neighbourStart[i] = n;
    for (const q of graph.neighboursOf(p)) {
      neighbourCell[n++] = q.index;
      neighbourMask[i]! |= 1 << q.index;
    }
    jumpStart[i] = j;
    for (const jump of graph.jumpsFrom(p)) {
      jumpOverBit[j] = 1 << jump.over.index;
      jumpToBit[j] = 1 << jump.to.index;
      jumpCode[j] = captureKind | (jump.over.index << 10) | (i << 5) | jump.to.index;
      j++;
    }
    ringCost[i] = (outerRing >> i) & 1 ? goatOnOuterRing : 0;
  }
  neighbourStart[25] = n;
  jumpStart[25] = j;
})();

/** The board's step and jump tables (see above) and its bit helpers, for other searches. */
export const boardTables = Object.freeze({
  allCells,
  neighbourMask,
  jumpStart,
  jumpOverBit,
  jumpToBit,
  popcount,
  lowestCell,
});

function popcount(x: number): number {
  x = x - ((x >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

function lowestCell(mask: number): number {
  return 31 - Math.clz32(mask & -mask);
}

/** True when some piece of `pieces` has an empty neighbour. */
function anyStep(pieces: number, empty: number): boolean {
  const diagonal = pieces & evenCells;
  const reach =
    ((pieces << 1) & notColumn0) |
    ((pieces >>> 1) & notColumn4) |
    (pieces << 5) |
    (pieces >>> 5) |
    ((diagonal << 6) & notColumn0) |
    ((diagonal << 4) & notColumn4) |
    ((diagonal >>> 4) & notColumn0) |
    ((diagonal >>> 6) & notColumn4);
  return (reach & empty) !== 0;
}

/** Change in the goats' evaluation term when a goat joins `goats` on `cell`. */
function goatCost(cell: number, goats: number): number {
  // Both goats of a pair pay for it.
  return -ringCost[cell]! - 2 * goatNeighbour * popcount(neighbourMask[cell]! & goats);
}

export function encodeMove(move: Move): number {
  switch (move.kind) {
    case 'place':
      return placeKind | move.to.index;
    case 'step':
      return stepKind | (move.from.index << 5) | move.to.index;
    case 'capture':
      return captureKind | (move.over.index << 10) | (move.from.index << 5) | move.to.index;
  }
}

/** A mutable state for the search; `play` a move, then restore the saved fields. */
export class BitBoard {
  tigers = 0;
  goats = 0;
  goatsInHand = 0;
  goatsCaptured = 0;
  tigerTurn = false;
  /** The goats' part of the evaluation: ring and neighbour costs, kept up to date by `play`. */
  goatTerm = 0;
  /** One stretch of `movesPerPly` codes per ply. */
  moves = new Int32Array(movesPerPly * 8);

  /** Makes room for the moves of `plies` nested nodes. */
  reserve(plies: number): void {
    if (this.moves.length < plies * movesPerPly) this.moves = new Int32Array(plies * movesPerPly);
  }

  load(state: GameState): void {
    this.tigers = 0;
    this.goats = 0;
    for (let i = 0; i < 25; i++) {
      const cell = state.cells[i];
      if (cell === PieceType.tiger) this.tigers |= 1 << i;
      else if (cell === PieceType.goat) this.goats |= 1 << i;
    }
    this.goatsInHand = state.goatsInHand;
    this.goatsCaptured = state.goatsCaptured;
    this.tigerTurn = state.turn === Player.tiger;
    let term = 0;
    let placed = 0;
    for (let m = this.goats; m !== 0; m &= m - 1) {
      const cell = lowestCell(m);
      term += goatCost(cell, placed);
      placed |= 1 << cell;
    }
    this.goatTerm = term;
  }

  /** Applies a legal move of the side to move and passes the turn. */
  play(code: number): void {
    const to = code & 31;
    const kind = code & kindMask;
    if (kind === placeKind) {
      this.goatTerm += goatCost(to, this.goats);
      this.goats |= 1 << to;
      this.goatsInHand--;
    } else if (kind === stepKind) {
      const from = (code >> 5) & 31;
      if (this.tigerTurn) {
        this.tigers ^= (1 << from) | (1 << to);
      } else {
        const rest = this.goats ^ (1 << from);
        this.goatTerm += goatCost(to, rest) - goatCost(from, rest);
        this.goats = rest | (1 << to);
      }
    } else {
      const from = (code >> 5) & 31;
      const over = (code >> 10) & 31;
      this.tigers ^= (1 << from) | (1 << to);
      this.goats ^= 1 << over;
      this.goatTerm -= goatCost(over, this.goats);
      this.goatsCaptured++;
    }
    this.tigerTurn = !this.tigerTurn;
  }

  /**
   * Writes the moves of the side to move from `moves[base]` on, in the rules' order with
   * the captures moved to the front; answers how many.
   */
  generate(base: number): number {
    const moves = this.moves;
    const empty = allCells & ~(this.tigers | this.goats);
    let n = base;
    if (this.tigerTurn) {
      const goats = this.goats;
      for (let m = this.tigers; m !== 0; m &= m - 1) {
        const t = lowestCell(m);
        for (let j = jumpStart[t]!, end = jumpStart[t + 1]!; j < end; j++) {
          if ((goats & jumpOverBit[j]!) !== 0 && (empty & jumpToBit[j]!) !== 0) {
            moves[n++] = jumpCode[j]!;
          }
        }
      }
      n = this.steps(this.tigers, empty, n);
    } else if (this.goatsInHand > 0) {
      for (let m = empty; m !== 0; m &= m - 1) moves[n++] = placeKind | lowestCell(m);
    } else {
      n = this.steps(this.goats, empty, n);
    }
    return n - base;
  }

  private steps(pieces: number, empty: number, n: number): number {
    const moves = this.moves;
    for (let m = pieces; m !== 0; m &= m - 1) {
      const p = lowestCell(m);
      const origin = stepKind | (p << 5);
      for (let k = neighbourStart[p]!, end = neighbourStart[p + 1]!; k < end; k++) {
        const q = neighbourCell[k]!;
        if ((empty & (1 << q)) !== 0) moves[n++] = origin | q;
      }
    }
    return n;
  }

  /** True when the goats are to move and cannot. */
  goatsStuck(): boolean {
    const empty = allCells & ~(this.tigers | this.goats);
    if (this.goatsInHand > 0) return empty === 0;
    return !anyStep(this.goats, empty);
  }

  /** True when the tigers are to move and cannot. */
  tigersStuck(): boolean {
    const empty = allCells & ~(this.tigers | this.goats);
    if (anyStep(this.tigers, empty)) return false;
    for (let m = this.tigers; m !== 0; m &= m - 1) {
      const t = lowestCell(m);
      for (let j = jumpStart[t]!, end = jumpStart[t + 1]!; j < end; j++) {
        if ((this.goats & jumpOverBit[j]!) !== 0 && (empty & jumpToBit[j]!) !== 0) return false;
      }
    }
    return true;
  }

  /** BotEvaluation.evaluate of this state, which must be in progress. */
  evaluate(): number {
    const goats = this.goats;
    const empty = allCells & ~(this.tigers | goats);
    let moves = 0;
    let captures = 0;
    let trapped = 0;
    for (let m = this.tigers; m !== 0; m &= m - 1) {
      const t = lowestCell(m);
      const steps = popcount(neighbourMask[t]! & empty);
      let jumps = 0;
      for (let j = jumpStart[t]!, end = jumpStart[t + 1]!; j < end; j++) {
        if ((goats & jumpOverBit[j]!) !== 0 && (empty & jumpToBit[j]!) !== 0) jumps++;
      }
      moves += steps + jumps;
      captures += jumps;
      if (steps + jumps === 0) trapped++;
    }
    return (
      capturedGoat * this.goatsCaptured +
      tigerMove * moves +
      captureThreat * captures -
      trappedTiger * trapped +
      this.goatTerm
    );
  }
}
