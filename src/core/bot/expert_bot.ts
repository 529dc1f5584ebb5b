import { type RandomSource, unseededRandom } from '../../base/random';
import { type GameState, Player } from '../game/game_state';
import type { Move } from '../game/move';
import { Rules } from '../game/rules';
import { OutOfTime } from './alpha_beta_search';
import { encodeMove } from './bit_board';
import { type ExpertLimits, ExpertSearch, expertWinBound, maxPly } from './expert_search';
import { type ExpertWeights, expertGoatWeights } from './expert_weights';
import { captureFirst, shuffled } from './root_order';

/** Milliseconds the hard and expert players may search for one move of a game or a hint. */
export const searchTimeBudget = 1500;

export interface ExpertBotOptions {
  /**
   * Milliseconds for one `chooseMove`; null: no time limit. Default `searchTimeBudget`, or
   * none when a `nodeBudget` is given.
   */
  timeBudget?: number | null;
  /**
   * Positions for one `chooseMove` instead of milliseconds, for repeatable runs; the same
   * rules as the time budget, counted in positions. Null or absent: not counted.
   */
  nodeBudget?: number | null;
  /** Deepest iteration. */
  maxDepth?: number;
  random?: RandomSource;
  /** Monotonic milliseconds; default `performance.now()`. */
  elapsed?: () => number;
  /** The weights of the expert's tigers and of its goats. */
  weights?: ExpertWeights;
  goatWeights?: ExpertWeights;
  /** Exact scores of positions with every goat placed, as `ExpertLimits.exact`. */
  exact?: ExpertLimits['exact'];
}

/**
 * No iteration starts that is expected to end after `targetShare` of the budget (each one is
 * expected to cost as much more than the one before as that one did than its own), and a
 * running one stops at `hardShare`. An iteration that the table of earlier moves made cheap says
 * little of the next one, so the stop comes early: most moves answer within a fifth of the budget.
 * A move that a deeper iteration finds much worse gets the longer shares.
 */
const targetShare = 0.12;
const hardShare = 0.18;
/** When a deeper iteration finds the move this much worse, the move may take longer. */
const alarmingDrop = 300;
const alarmedTargetShare = 0.35;
const alarmedHardShare = 0.6;

/**
 * The expert player (a `BotPlayer`): iterative deepening over the expert search. The table of
 * positions lives as long as the player, so a player kept for a whole game keeps what it learnt
 * about earlier moves.
 */
export class ExpertBot {
  readonly timeBudget: number | null;
  readonly nodeBudget: number | null;
  readonly maxDepth: number;
  readonly random: RandomSource;
  /** Deepest iteration completed by the last `chooseMove`. */
  depthReached = 0;
  private readonly elapsed: () => number;
  /** One search per side, each with its own table: the sides weigh positions differently. */
  private readonly searches = new Map<Player, ExpertSearch>();
  private readonly weights: ReadonlyMap<Player, ExpertWeights | undefined>;
  private readonly exact: ExpertLimits['exact'];
  private search: ExpertSearch | null = null;
  private startedAt = 0;
  /** The share of the budget at which the running iteration stops. */
  private stopAt = hardShare;

  constructor(options: ExpertBotOptions = {}) {
    this.nodeBudget = options.nodeBudget ?? null;
    // A node budget alone counts positions only, so that a run repeats on any machine.
    this.timeBudget =
      options.timeBudget !== undefined
        ? options.timeBudget
        : this.nodeBudget === null
          ? searchTimeBudget
          : null;
    this.maxDepth = Math.min(options.maxDepth ?? maxPly - 2, maxPly - 2);
    this.random = options.random ?? unseededRandom();
    this.elapsed = options.elapsed ?? (() => performance.now());
    this.exact = options.exact;
    this.weights = new Map([
      [Player.tiger, options.weights],
      [Player.goat, options.goatWeights ?? expertGoatWeights],
    ]);
  }

  /** Positions searched by the last `chooseMove`. */
  get nodeCount(): number {
    return this.search?.nodeCount ?? 0;
  }

  chooseMove(state: GameState): Move | null {
    const legal = Rules.legalMoves(state);
    if (this.search !== null) this.search.nodeCount = 0;
    this.depthReached = 0;
    if (legal.length === 0) return null;
    if (legal.length === 1) return legal[0]!;
    this.startedAt = this.elapsed();
    let order = captureFirst(shuffled(legal, this.random));
    let codes = order.map(encodeMove);
    const search = this.searchFor(state.turn);
    search.nodeCount = 0;
    this.search = search;
    search.start((b) => b.load(state));
    let best = 0;
    let lastCost = 0;
    let target = targetShare;
    this.stopAt = hardShare;
    const sign = state.turn === Player.tiger ? 1 : -1;
    let lastScore = 0;
    let growth = 4;
    for (let depth = 1; depth <= this.maxDepth; depth++) {
      const before = this.used();
      if (depth > 1 && before + lastCost * growth > target) break;
      try {
        best = search.searchRoot(codes, depth);
      } catch (e) {
        if (e !== OutOfTime.signal) throw e;
        // A root move that beat the first one is better at this depth too.
        if (search.rootDone > 0) best = search.rootBest;
        break;
      }
      this.depthReached = depth;
      const cost = this.used() - before;
      if (lastCost > 0) growth = Math.min(6, Math.max(1.5, cost / lastCost));
      lastCost = cost;
      if (Math.abs(search.rootScore) > expertWinBound) break; // a won or lost game is proven
      const score = sign * search.rootScore;
      if (depth > 1 && lastScore - score >= alarmingDrop) {
        target = alarmedTargetShare;
        this.stopAt = alarmedHardShare;
      }
      lastScore = score;
      if (best !== 0) {
        order = [order[best]!, ...order.filter((_, i) => i !== best)];
        codes = [codes[best]!, ...codes.filter((_, i) => i !== best)];
        best = 0;
      }
    }
    return order[best]!;
  }

  private searchFor(side: Player): ExpertSearch {
    let search = this.searches.get(side);
    if (search === undefined) {
      const stop = () => this.used() >= this.stopAt;
      search = new ExpertSearch({ stop, exact: this.exact }, this.weights.get(side));
      this.searches.set(side, search);
    }
    return search;
  }

  /** The share of the time or node budget used so far, whichever is larger. */
  private used(): number {
    let share = 0;
    if (this.nodeBudget !== null) share = this.nodeCount / this.nodeBudget;
    if (this.timeBudget !== null) {
      share = Math.max(share, (this.elapsed() - this.startedAt) / this.timeBudget);
    }
    return share;
  }
}
