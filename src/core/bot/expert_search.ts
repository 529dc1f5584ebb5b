import { OutOfTime } from './alpha_beta_search';
import { BitBoard, boardTables, moveCode, movesPerPly } from './bit_board';
import { winScore } from './bot_evaluation';
import { type ExpertWeights, expertWeights } from './expert_weights';
import {
  exactBound,
  lowerBound,
  TranspositionTable,
  upperBound,
  zobristHash,
  zobristKeys,
} from './transposition_table';

/*
 * The expert's search: negamax alpha-beta with a principal-variation window over a BitBoard, a
 * transposition table, killer and history move ordering, and a capture-only quiescence step for
 * the tigers at the horizon. Scores are from the side to move's point of view inside, from the
 * tigers' point of view outside, on the scale of the hard player's search.
 */

const infinity = 200000;
/** Scores beyond this are won or lost games, counted in moves from the root. */
const winBound = winScore - 1000;
export const maxPly = 96;

const { placeKind, stepKind, captureKind, kindMask } = moveCode;
const { allCells, neighbourMask, jumpStart, jumpOverBit, jumpToBit, popcount } = boardTables;

const ttMoveRank = 1 << 30;
const captureRank = 1 << 29;
const killerRank = 1 << 28;

const { tiger: tigerKey, goat: goatKey, inHand: inHandKey, captured: capturedKey } = zobristKeys;
const sideKey = zobristKeys.side;

export interface ExpertLimits {
  /** Called every 256 positions; true stops the search with OutOfTime. */
  stop: () => boolean;
  /** Exact score, side to move's view, of a position with every goat placed; absent: searched. */
  exact?: ((board: BitBoard, ply: number) => number) | undefined;
}

export class ExpertSearch {
  nodeCount = 0;
  readonly board = new BitBoard();
  readonly table: TranspositionTable;
  private readonly scores = new Int32Array(movesPerPly * (maxPly + 2));
  private readonly killers = new Int32Array(2 * (maxPly + 2));
  /** History of quiet moves that cut off, per side and (origin, destination). */
  private readonly history = new Int32Array(2048);
  private hash = 0;
  private readonly w: ExpertWeights;

  constructor(
    private readonly limits: ExpertLimits,
    weights: ExpertWeights = expertWeights,
    tableBits = 19,
  ) {
    this.w = weights;
    this.table = new TranspositionTable(tableBits);
    this.board.reserve(maxPly + 2);
  }

  /** Loads the root position and ages the ordering tables of an earlier search. */
  start(load: (board: BitBoard) => void): void {
    const b = this.board;
    load(b);
    this.hash = zobristHash(b.tigers, b.goats, b.goatsInHand, b.goatsCaptured, b.tigerTurn);
    this.killers.fill(0);
    for (let i = 0; i < this.history.length; i++) this.history[i]! >>= 3;
  }

  /** Index of the best root move so far in the current (or last) `searchRoot`. */
  rootBest = 0;
  /** Its score, tigers' point of view. */
  rootScore = 0;
  /** Root moves finished in the current (or last) `searchRoot`. */
  rootDone = 0;

  /**
   * Searches the root moves (codes, in order) to `depth` and answers the best index. When
   * `OutOfTime` unwinds it, `rootBest` is still the best of the `rootDone` moves finished.
   */
  searchRoot(moves: readonly number[], depth: number): number {
    const sign = this.board.tigerTurn ? 1 : -1;
    let alpha = -infinity;
    const beta = infinity;
    this.rootDone = 0;
    for (let i = 0; i < moves.length; i++) {
      let score: number;
      const saved = this.make(moves[i]!);
      try {
        if (i === 0) {
          score = -this.search(depth - 1, -beta, -alpha, 1);
        } else {
          score = -this.search(depth - 1, -alpha - 1, -alpha, 1);
          if (score > alpha) score = -this.search(depth - 1, -beta, -alpha, 1);
        }
      } finally {
        this.unmake(saved);
      }
      if (i === 0 || score > alpha) {
        alpha = score;
        this.rootBest = i;
        this.rootScore = sign * score;
      }
      this.rootDone = i + 1;
    }
    return this.rootBest;
  }

  // The saved fields of one position, packed to keep `make` allocation-free.
  private savedTigers = new Int32Array(maxPly + 2);
  private savedGoats = new Int32Array(maxPly + 2);
  private savedCounts = new Int32Array(maxPly + 2);
  private savedTerm = new Int32Array(maxPly + 2);
  private savedHash = new Int32Array(maxPly + 2);
  private depthOfMake = 0;

  private make(code: number): number {
    const b = this.board;
    const d = this.depthOfMake++;
    this.savedTigers[d] = b.tigers;
    this.savedGoats[d] = b.goats;
    this.savedCounts[d] = b.goatsInHand | (b.goatsCaptured << 8) | (b.tigerTurn ? 1 << 16 : 0);
    this.savedTerm[d] = b.goatTerm;
    this.savedHash[d] = this.hash;
    const to = code & 31;
    const from = (code >> 5) & 31;
    const kind = code & kindMask;
    let h = this.hash ^ sideKey;
    if (kind === placeKind) {
      h ^= goatKey[to]! ^ inHandKey[b.goatsInHand]! ^ inHandKey[b.goatsInHand - 1]!;
    } else if (kind === stepKind) {
      const keys = b.tigerTurn ? tigerKey : goatKey;
      h ^= keys[from]! ^ keys[to]!;
    } else {
      const over = (code >> 10) & 31;
      const c = b.goatsCaptured;
      h ^= tigerKey[from]! ^ tigerKey[to]! ^ goatKey[over]!;
      h ^= capturedKey[Math.min(c, 5)]! ^ capturedKey[Math.min(c + 1, 5)]!;
    }
    this.hash = h;
    b.play(code);
    return d;
  }

  private unmake(d: number): void {
    const b = this.board;
    b.tigers = this.savedTigers[d]!;
    b.goats = this.savedGoats[d]!;
    const counts = this.savedCounts[d]!;
    b.goatsInHand = counts & 0xff;
    b.goatsCaptured = (counts >> 8) & 0xff;
    b.tigerTurn = (counts & (1 << 16)) !== 0;
    b.goatTerm = this.savedTerm[d]!;
    this.hash = this.savedHash[d]!;
    this.depthOfMake = d;
  }

  private search(depth: number, alpha: number, beta: number, ply: number): number {
    const n = ++this.nodeCount;
    if ((n & 255) === 0 && this.limits.stop()) throw OutOfTime.signal;
    const b = this.board;
    // The side to move after a fifth capture is the goats, who have lost.
    if (b.goatsCaptured >= 5) return ply - winScore;
    if (b.goatsInHand === 0 && this.limits.exact) return this.limits.exact(b, ply);
    if (depth <= 0 || ply >= maxPly) return this.quiesce(alpha, beta, ply);

    const keyA = b.tigers | (b.goatsInHand << 25) | (b.tigerTurn ? 1 << 30 : 0);
    const keyB = b.goats | (b.goatsCaptured << 25);
    const hash = this.hash;
    const table = this.table;
    let ttMove = 0;
    if (table.probe(hash, keyA, keyB)) {
      ttMove = table.move;
      if (table.depth >= depth) {
        const s = fromTable(table.score, ply);
        const bound = table.bound;
        if (bound === exactBound) return s;
        if (bound === lowerBound && s >= beta) return s;
        if (bound === upperBound && s <= alpha) return s;
      }
    }

    const base = ply * movesPerPly;
    const count = b.generate(base);
    if (count === 0) return ply - winScore;
    const end = base + count;
    const moves = b.moves;
    const scores = this.scores;
    const side = b.tigerTurn ? 1024 : 0;
    const k1 = this.killers[2 * ply]!;
    const k2 = this.killers[2 * ply + 1]!;
    for (let i = base; i < end; i++) {
      const code = moves[i]!;
      scores[i] =
        code === ttMove
          ? ttMoveRank
          : (code & kindMask) === captureKind
            ? captureRank
            : code === k1 || code === k2
              ? killerRank
              : this.history[side + (code & 1023)]!;
    }

    const alphaAtStart = alpha;
    let bestScore = -infinity;
    let bestMove = 0;
    for (let i = base; i < end; i++) {
      // Pick the best-ranked move left; a cut-off usually comes before the list is sorted.
      let pick = i;
      for (let j = i + 1; j < end; j++) if (scores[j]! > scores[pick]!) pick = j;
      const code = moves[pick]!;
      if (pick !== i) {
        moves[pick] = moves[i]!;
        moves[i] = code;
        const s = scores[pick]!;
        scores[pick] = scores[i]!;
        scores[i] = s;
      }
      const saved = this.make(code);
      let score: number;
      if (i === base) {
        score = -this.search(depth - 1, -beta, -alpha, ply + 1);
      } else {
        score = -this.search(depth - 1, -alpha - 1, -alpha, ply + 1);
        if (score > alpha && score < beta) score = -this.search(depth - 1, -beta, -alpha, ply + 1);
      }
      this.unmake(saved);
      if (score > bestScore) {
        bestScore = score;
        bestMove = code;
        if (score > alpha) {
          alpha = score;
          if (alpha >= beta) {
            if ((code & kindMask) !== captureKind) {
              if (code !== k1) {
                this.killers[2 * ply + 1] = k1;
                this.killers[2 * ply] = code;
              }
              const hi = side + (code & 1023);
              this.history[hi] = Math.min(this.history[hi]! + depth * depth, killerRank - 1);
            }
            break;
          }
        }
      }
    }
    const bound =
      bestScore >= beta ? lowerBound : bestScore > alphaAtStart ? exactBound : upperBound;
    table.store(hash, keyA, keyB, depth, bound, toTable(bestScore, ply), bestMove);
    return bestScore;
  }

  /** At the horizon the tigers may still take a capture; the goats stand on the position. */
  private quiesce(alpha: number, beta: number, ply: number): number {
    const b = this.board;
    if (!b.tigerTurn) {
      if (b.goatsStuck()) return ply - winScore;
      return -this.evaluate();
    }
    if (b.tigersStuck()) return ply - winScore;
    const stand = this.evaluate();
    if (!this.w.quiescence || stand >= beta || ply >= maxPly) return stand;
    let best = stand;
    if (best > alpha) alpha = best;
    const base = ply * movesPerPly;
    const count = b.generate(base);
    const moves = b.moves;
    for (let i = base; i < base + count; i++) {
      const code = moves[i]!;
      if ((code & kindMask) !== captureKind) break; // captures come first
      this.nodeCount++;
      const saved = this.make(code);
      const score =
        b.goatsCaptured >= 5 ? winScore - ply - 1 : -this.quiesce(-beta, -alpha, ply + 1);
      this.unmake(saved);
      if (score > best) {
        best = score;
        if (best > alpha) alpha = best;
        if (alpha >= beta) break;
      }
    }
    return best;
  }

  /** The static score, tigers' point of view, of a position in progress. */
  evaluate(): number {
    const b = this.board;
    const w = this.w;
    const goats = b.goats;
    const empty = allCells & ~(b.tigers | goats);
    let moves = 0;
    let captures = 0;
    let trapped = 0;
    let threatened = 0;
    for (let m = b.tigers; m !== 0; m &= m - 1) {
      const t = 31 - Math.clz32(m & -m);
      const steps = popcount(neighbourMask[t]! & empty);
      let jumpCount = 0;
      for (let j = jumpStart[t]!, end = jumpStart[t + 1]!; j < end; j++) {
        const over = jumpOverBit[j]!;
        if ((goats & over) !== 0 && (empty & jumpToBit[j]!) !== 0) {
          jumpCount++;
          threatened |= over;
        }
      }
      moves += steps + jumpCount;
      captures += jumpCount;
      if (steps + jumpCount === 0) trapped++;
    }
    let score =
      w.capturedGoat * b.goatsCaptured +
      w.tigerMove * moves +
      w.captureThreat * captures -
      w.trappedTiger * trapped +
      w.goatShape * b.goatTerm;
    if (!b.tigerTurn && popcount(threatened) >= 2) score += w.doubleThreat;
    return score;
  }
}

/** Won and lost scores are kept in the table as distances from the stored position. */
function toTable(score: number, ply: number): number {
  if (score > winBound) return score + ply;
  if (score < -winBound) return score - ply;
  return score;
}

function fromTable(score: number, ply: number): number {
  if (score > winBound) return score - ply;
  if (score < -winBound) return score + ply;
  return score;
}

export const expertWinBound = winBound;
