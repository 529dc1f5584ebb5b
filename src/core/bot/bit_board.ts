import { BoardGraph } from '../game/board_graph';
import { type GameState, PieceType, Player } from '../game/game_state';
import type { Move } from '../game/move';
import { Position } from '../game/position';
import { EVALUATION_WEIGHTS } from './bot_evaluation';

/*
 * The hard player's working board: pieces as 25-bit masks (bit i is cell i), moves as small
 * integers, and tables from the board graph laid out as typed arrays. It lists moves in the
 * rules' order with captures first, and scores positions exactly as BotEvaluation does.
 */

const FULL = (1 << 25) - 1;
const COL0 = 0b00001_00001_00001_00001_00001;
const COL4 = COL0 << 4;
const NOT_COL0 = FULL & ~COL0;
const NOT_COL4 = FULL & ~COL4;
/** Cells whose row + column is even: the ones with diagonal lines. */
const EVEN = 0b10101_01010_10101_01010_10101;
const OUTER_RING = 0b11111_10001_10001_10001_11111;

/** Move code: destination in bits 0–4, origin in 5–9, jumped cell in 10–14, kind above. */
const PLACE = 0;
const STEP = 1 << 15;
const CAPTURE = 2 << 15;
const KIND_MASK = 3 << 15;

/** Room for one node's moves: at most 25 placements, 4 × 8 tiger moves or 20 × 8 goat steps. */
export const MOVES_PER_PLY = 160;

const NEIGHBOUR_START = new Int32Array(26);
const NEIGHBOUR_CELL = new Int32Array(112);
const NEIGHBOUR_MASK = new Int32Array(25);
const JUMP_START = new Int32Array(26);
const JUMP_OVER_BIT = new Int32Array(80);
const JUMP_TO_BIT = new Int32Array(80);
/** The capture code of each jump. */
const JUMP_CODE = new Int32Array(80);
const {
  capturedGoat: CAPTURED_GOAT,
  trappedTiger: TRAPPED_TIGER,
  captureThreat: CAPTURE_THREAT,
  tigerMove: TIGER_MOVE,
  goatOnOuterRing: GOAT_ON_OUTER_RING,
  goatNeighbour: GOAT_NEIGHBOUR,
} = EVALUATION_WEIGHTS;

/** What a goat on each cell costs besides its goat neighbours: the outer ring's weight. */
const RING_COST = new Int32Array(25);

(function buildTables(): void {
  const graph = BoardGraph.standard;
  let n = 0;
  let j = 0;
  for (let i = 0; i < 25; i++) {
    const p = Position.fromIndex(i);
    NEIGHBOUR_START[i] = n;
    for (const q of graph.neighboursOf(p)) {
      NEIGHBOUR_CELL[n++] = q.index;
      NEIGHBOUR_MASK[i]! |= 1 << q.index;
    }
    JUMP_START[i] = j;
    for (const jump of graph.jumpsFrom(p)) {
      JUMP_OVER_BIT[j] = 1 << jump.over.index;
      JUMP_TO_BIT[j] = 1 << jump.to.index;
      JUMP_CODE[j] = CAPTURE | (jump.over.index << 10) | (i << 5) | jump.to.index;
      j++;
    }
    RING_COST[i] = (OUTER_RING >> i) & 1 ? GOAT_ON_OUTER_RING : 0;
  }
  NEIGHBOUR_START[25] = n;
  JUMP_START[25] = j;
})();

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
  const diagonal = pieces & EVEN;
  const reach =
    ((pieces << 1) & NOT_COL0) |
    ((pieces >>> 1) & NOT_COL4) |
    (pieces << 5) |
    (pieces >>> 5) |
    ((diagonal << 6) & NOT_COL0) |
    ((diagonal << 4) & NOT_COL4) |
    ((diagonal >>> 4) & NOT_COL0) |
    ((diagonal >>> 6) & NOT_COL4);
  return (reach & empty) !== 0;
}

/** Change in the goats' evaluation term when a goat joins `goats` on `cell`. */
function goatCost(cell: number, goats: number): number {
  // Both goats of a pair pay for it.
  return -RING_COST[cell]! - 2 * GOAT_NEIGHBOUR * popcount(NEIGHBOUR_MASK[cell]! & goats);
}

export function encodeMove(move: Move): number {
  switch (move.kind) {
    case 'place':
      return PLACE | move.to.index;
    case 'step':
      return STEP | (move.from.index << 5) | move.to.index;
    case 'capture':
      return CAPTURE | (move.over.index << 10) | (move.from.index << 5) | move.to.index;
  }
}

/** A mutable position for the search; `play` a move, then restore the saved fields. */
export class BitBoard {
  tigers = 0;
  goats = 0;
  goatsInHand = 0;
  goatsCaptured = 0;
  tigerTurn = false;
  /** The goats' part of the evaluation: ring and neighbour costs, kept up to date by `play`. */
  goatTerm = 0;
  /** One stretch of `MOVES_PER_PLY` codes per ply. */
  moves = new Int32Array(MOVES_PER_PLY * 8);

  /** Makes room for the moves of `plies` nested nodes. */
  reserve(plies: number): void {
    if (this.moves.length < plies * MOVES_PER_PLY)
      this.moves = new Int32Array(plies * MOVES_PER_PLY);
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
    const kind = code & KIND_MASK;
    if (kind === PLACE) {
      this.goatTerm += goatCost(to, this.goats);
      this.goats |= 1 << to;
      this.goatsInHand--;
    } else if (kind === STEP) {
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
    const empty = FULL & ~(this.tigers | this.goats);
    let n = base;
    if (this.tigerTurn) {
      const goats = this.goats;
      for (let m = this.tigers; m !== 0; m &= m - 1) {
        const t = lowestCell(m);
        for (let j = JUMP_START[t]!, end = JUMP_START[t + 1]!; j < end; j++) {
          if ((goats & JUMP_OVER_BIT[j]!) !== 0 && (empty & JUMP_TO_BIT[j]!) !== 0) {
            moves[n++] = JUMP_CODE[j]!;
          }
        }
      }
      n = this.steps(this.tigers, empty, n);
    } else if (this.goatsInHand > 0) {
      for (let m = empty; m !== 0; m &= m - 1) moves[n++] = PLACE | lowestCell(m);
    } else {
      n = this.steps(this.goats, empty, n);
    }
    return n - base;
  }

  private steps(pieces: number, empty: number, n: number): number {
    const moves = this.moves;
    for (let m = pieces; m !== 0; m &= m - 1) {
      const p = lowestCell(m);
      const origin = STEP | (p << 5);
      for (let k = NEIGHBOUR_START[p]!, end = NEIGHBOUR_START[p + 1]!; k < end; k++) {
        const q = NEIGHBOUR_CELL[k]!;
        if ((empty & (1 << q)) !== 0) moves[n++] = origin | q;
      }
    }
    return n;
  }

  /** True when the goats are to move and cannot. */
  goatsStuck(): boolean {
    const empty = FULL & ~(this.tigers | this.goats);
    if (this.goatsInHand > 0) return empty === 0;
    return !anyStep(this.goats, empty);
  }

  /** True when the tigers are to move and cannot. */
  tigersStuck(): boolean {
    const empty = FULL & ~(this.tigers | this.goats);
    if (anyStep(this.tigers, empty)) return false;
    for (let m = this.tigers; m !== 0; m &= m - 1) {
      const t = lowestCell(m);
      for (let j = JUMP_START[t]!, end = JUMP_START[t + 1]!; j < end; j++) {
        if ((this.goats & JUMP_OVER_BIT[j]!) !== 0 && (empty & JUMP_TO_BIT[j]!) !== 0) return false;
      }
    }
    return true;
  }

  /** BotEvaluation.evaluate of this position, which must be in progress. */
  evaluate(): number {
    const goats = this.goats;
    const empty = FULL & ~(this.tigers | goats);
    let moves = 0;
    let captures = 0;
    let trapped = 0;
    for (let m = this.tigers; m !== 0; m &= m - 1) {
      const t = lowestCell(m);
      const steps = popcount(NEIGHBOUR_MASK[t]! & empty);
      let jumps = 0;
      for (let j = JUMP_START[t]!, end = JUMP_START[t + 1]!; j < end; j++) {
        if ((goats & JUMP_OVER_BIT[j]!) !== 0 && (empty & JUMP_TO_BIT[j]!) !== 0) jumps++;
      }
      moves += steps + jumps;
      captures += jumps;
      if (steps + jumps === 0) trapped++;
    }
    return (
      CAPTURED_GOAT * this.goatsCaptured +
      TIGER_MOVE * moves +
      CAPTURE_THREAT * captures -
      TRAPPED_TIGER * trapped +
      this.goatTerm
    );
  }
}
