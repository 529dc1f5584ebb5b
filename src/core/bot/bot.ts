import { type RandomSource, unseededRandom } from '../../base/random';
import { type GameState, Player } from '../game/game_state';
import type { Move } from '../game/move';
import { Rules } from '../game/rules';
import { BotDifficulty } from '../game/bot_difficulty';
import { AlphaBetaSearch, OutOfTime } from './alpha_beta_search';
import { BotEvaluation, evaluationWeights } from './bot_evaluation';
import { encodeMove } from './bit_board';
import { ExpertBot } from './expert_bot';
import { captureFirst, shuffled } from './root_order';

const threatRank = evaluationWeights.threatRank;

/** A computer player: picks a move for whichever side is to move. */
export abstract class BotPlayer {
  /** The chosen move, or null when the side to move has none. */
  abstract chooseMove(state: GameState): Move | null;
}

/** Plays a uniformly random legal move. */
export class EasyBot extends BotPlayer {
  constructor(readonly random: RandomSource = unseededRandom()) {
    super();
  }

  chooseMove(state: GameState): Move | null {
    const moves = Rules.legalMoves(state);
    if (moves.length === 0) return null;
    return moves[this.random.nextInt(moves.length)]!;
  }
}

/** Looks one move ahead; the tigers always capture when they can. */
export class MediumBot extends BotPlayer {
  constructor(readonly random: RandomSource = unseededRandom()) {
    super();
  }

  chooseMove(state: GameState): Move | null {
    const moves = Rules.legalMoves(state);
    if (moves.length === 0) return null;
    return state.turn === Player.tiger ? this.tigerMove(state, moves) : this.goatMove(state, moves);
  }

  private tigerMove(state: GameState, moves: Move[]): Move {
    const captures = moves.filter((m) => m.kind === 'capture');
    const candidates = captures.length > 0 ? captures : moves;
    return this.best(candidates, (m) => BotEvaluation.evaluate(Rules.apply(state, m)), true);
  }

  private goatMove(state: GameState, moves: Move[]): Move {
    return this.best(
      moves,
      (m) => {
        const after = Rules.apply(state, m);
        return BotEvaluation.threats(after) * threatRank + BotEvaluation.evaluate(after);
      },
      false,
    );
  }

  /** The best-scoring move, at random among equals. */
  private best(moves: Move[], score: (m: Move) => number, maximise: boolean): Move {
    let bestScore = 0;
    let best: Move[] = [];
    for (const m of moves) {
      const s = score(m);
      const better = best.length === 0 || (maximise ? s > bestScore : s < bestScore);
      if (better) {
        bestScore = s;
        best = [m];
      } else if (s === bestScore) {
        best.push(m);
      }
    }
    return best[this.random.nextInt(best.length)]!;
  }
}

export interface HardBotOptions {
  /** Milliseconds allowed for one `chooseMove`; null or absent: no limit. */
  timeBudget?: number | null;
  random?: RandomSource;
  /** Monotonic milliseconds; default `performance.now()`. */
  elapsed?: () => number;
}

/** Iterative-deepening alpha-beta search, tigers maximising. */
export class HardBot extends BotPlayer {
  maxDepth = 5;
  readonly timeBudget: number | null;
  readonly random: RandomSource;
  private readonly elapsed: () => number;
  private readonly search = new AlphaBetaSearch(() => this.outOfTime());
  private startedAt = 0;

  constructor(options: HardBotOptions = {}) {
    super();
    this.timeBudget = options.timeBudget ?? null;
    this.random = options.random ?? unseededRandom();
    this.elapsed = options.elapsed ?? (() => performance.now());
  }

  /** Positions entered by the search during the current (or last) `chooseMove`. */
  get nodeCount(): number {
    return this.search.nodeCount;
  }

  chooseMove(state: GameState): Move | null {
    this.search.nodeCount = 0;
    this.search.checkTime = false;
    const legal = Rules.legalMoves(state);
    if (legal.length === 0) return null;
    if (legal.length === 1) return legal[0]!;
    this.startedAt = this.elapsed();
    const maximising = state.turn === Player.tiger;
    let order = captureFirst(shuffled(legal, this.random));
    let best = order[0]!;
    for (let depth = 1; depth <= this.maxDepth; depth++) {
      this.search.checkTime = depth >= 2;
      if (depth >= 2 && this.outOfTime()) break;
      try {
        best = order[this.search.searchRoot(state, order.map(encodeMove), depth, maximising)]!;
      } catch (e) {
        if (e === OutOfTime.signal) break;
        throw e;
      }
      const first = best;
      order = [first, ...order.filter((m) => !m.equals(first))];
    }
    return best;
  }

  private outOfTime(): boolean {
    return this.timeBudget !== null && this.elapsed() - this.startedAt >= this.timeBudget;
  }
}

/**
 * A new player of the given strength; the hard one has no time budget, the expert its own
 * default one.
 */
export function botFor(difficulty: BotDifficulty, random?: RandomSource): BotPlayer {
  const source = random ?? unseededRandom();
  if (difficulty === BotDifficulty.easy) return new EasyBot(source);
  if (difficulty === BotDifficulty.medium) return new MediumBot(source);
  // The master needs its table of endings (MasterBot); without one, the expert plays.
  if (difficulty === BotDifficulty.expert || difficulty === BotDifficulty.master) {
    return new ExpertBot({ random: source });
  }
  return new HardBot({ random: source });
}
