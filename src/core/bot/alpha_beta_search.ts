import type { GameState } from '../game/game_state';
import { winScore } from './bot_evaluation';
import { movesPerPly, BitBoard } from './bit_board';

/** Stands for infinity in the search's scores. */
const infinity = 200000;

/** Raised inside the search when the time budget is spent. */
export class OutOfTime {
  static readonly signal = new OutOfTime();
  private constructor() {}
}

/**
 * Alpha-beta over a BitBoard, tigers maximising, visiting exactly the states that the
 * same search over Rules and GameState visits, in the same order, with the same scores.
 */
export class AlphaBetaSearch {
  nodeCount = 0;
  /** Score of the move the last completed `searchRoot` chose. */
  bestScore = 0;
  /** Whether `search` looks at the clock (every 64th state). */
  checkTime = false;
  private readonly board = new BitBoard();

  constructor(private readonly outOfTime: () => boolean) {}

  /** Index in `moves` (codes, in search order) of the best move of `state` at `depth`. */
  searchRoot(
    state: GameState,
    moves: readonly number[],
    depth: number,
    maximising: boolean,
  ): number {
    const b = this.board;
    b.reserve(depth + 1);
    b.load(state);
    const { tigers, goats, goatsInHand, goatsCaptured, goatTerm, tigerTurn } = b;
    let bestScore = maximising ? -infinity : infinity;
    let best = -1;
    let alpha = -infinity;
    let beta = infinity;
    for (let i = 0; i < moves.length; i++) {
      b.play(moves[i]!);
      const score = this.search(depth - 1, alpha, beta, 1);
      b.tigers = tigers;
      b.goats = goats;
      b.goatsInHand = goatsInHand;
      b.goatsCaptured = goatsCaptured;
      b.goatTerm = goatTerm;
      b.tigerTurn = tigerTurn;
      if (maximising) {
        if (score > bestScore) {
          bestScore = score;
          best = i;
        }
        if (bestScore > alpha) alpha = bestScore;
      } else {
        if (score < bestScore) {
          bestScore = score;
          best = i;
        }
        if (bestScore < beta) beta = bestScore;
      }
    }
    this.bestScore = bestScore;
    return best < 0 ? 0 : best;
  }

  private search(depth: number, alpha: number, beta: number, ply: number): number {
    const n = ++this.nodeCount;
    if (this.checkTime && (n & 63) === 0 && this.outOfTime()) throw OutOfTime.signal;
    const b = this.board;
    if (b.goatsCaptured >= 5) return winScore - ply;
    if (depth === 0) {
      if (b.tigerTurn) {
        if (b.tigersStuck()) return ply - winScore;
      } else if (b.goatsStuck()) {
        return winScore - ply;
      }
      return b.evaluate();
    }
    const base = ply * movesPerPly;
    const count = b.generate(base);
    const tigerTurn = b.tigerTurn;
    if (count === 0) return tigerTurn ? ply - winScore : winScore - ply;
    const { tigers, goats, goatsInHand, goatsCaptured, goatTerm } = b;
    const moves = b.moves;
    const end = base + count;
    if (tigerTurn) {
      let value = -infinity;
      for (let i = base; i < end; i++) {
        b.play(moves[i]!);
        const score = this.search(depth - 1, alpha, beta, ply + 1);
        b.tigers = tigers;
        b.goats = goats;
        b.goatsInHand = goatsInHand;
        b.goatsCaptured = goatsCaptured;
        b.goatTerm = goatTerm;
        b.tigerTurn = true;
        if (score > value) value = score;
        if (value > alpha) alpha = value;
        if (alpha >= beta) return value;
      }
      return value;
    }
    let value = infinity;
    for (let i = base; i < end; i++) {
      b.play(moves[i]!);
      const score = this.search(depth - 1, alpha, beta, ply + 1);
      b.tigers = tigers;
      b.goats = goats;
      b.goatsInHand = goatsInHand;
      b.goatsCaptured = goatsCaptured;
      b.goatTerm = goatTerm;
      b.tigerTurn = false;
      if (score < value) value = score;
      if (value < beta) beta = value;
      if (alpha >= beta) return value;
    }
    return value;
  }
}
