/*
 * Picks a move by alpha-beta search, deepening one ply at a time, with scores seen from the
 * tigers' side: tigers maximise, goats minimise. `referenceChooseMove` shuffles the legal moves,
 * puts captures first and searches the root at each depth; below it `search` recurses through
 * `referenceApply` and scores the leaves with `referenceEvaluate`. The node counter, the clock
 * start and the time-check switch are shared by the inner functions and start afresh with each
 * call. Running out of time is signalled by an exception that unwinds the whole depth.
 */
import type { RandomSource } from '../../src/base/random';
import { GameState, GameStatus, PieceType, Player } from '../../src/core/game/game_state';
import type { Move } from '../../src/core/game/move';
import { referenceApply, referenceLegalMoves, referenceNeighbours } from './reference_rules';

/** The evaluation and the iterative-deepening search written the plain way. */

function asTigerTurn(state: GameState): GameState {
  // Tiger mobility is scored even when goats are to move, so the turn is switched for the move
  // list.
  if (state.turn === Player.tiger) return state;
  return new GameState({
    cells: state.cells,
    goatsInHand: state.goatsInHand,
    goatsCaptured: state.goatsCaptured,
    turn: Player.tiger,
    status: GameStatus.inProgress,
    moveCount: state.moveCount,
  });
}

export function referenceEvaluate(state: GameState): number {
  if (state.status === GameStatus.goatsWin) return -100000;
  if (state.status === GameStatus.tigersWin) return 100000;
  const moves = referenceLegalMoves(asTigerTurn(state));
  let captures = 0;
  const froms = new Set<number>();
  for (const m of moves) {
    if (m.kind === 'capture') captures++;
    if (m.kind !== 'place') froms.add(m.from.index);
  }
  let tigers = 0;
  for (const c of state.cells) if (c === PieceType.tiger) tigers++;
  const trapped = tigers - froms.size;
  // A capture counts among the moves too, so it is worth 12 + 120 = 132. With four tigers in the
  // corners and one goat in the centre there are 12 steps, no captures and nobody trapped: 12 * 12
  // = 144.
  let score = 1000 * state.goatsCaptured + 12 * moves.length + 120 * captures - 250 * trapped;
  for (let i = 0; i < 25; i++) {
    if (state.cells[i] !== PieceType.goat) continue;
    const row = Math.floor(i / 5);
    const col = i % 5;
    if (row === 0 || row === 4 || col === 0 || col === 4) score -= 6;
    for (const n of referenceNeighbours[i]!) {
      // Each adjacent pair is met from both ends and so costs 8 in all.
      if (state.cells[n.index] === PieceType.goat) score -= 4;
    }
  }
  return score;
}

class OutOfTime extends Error {}

function captureFirst(moves: Move[]): Move[] {
  const captures: Move[] = moves.filter((m) => m.kind === 'capture');
  const others: Move[] = moves.filter((m) => m.kind !== 'capture');
  // `filter` keeps the order within both groups, so the shuffle still decides among captures and
  // among the rest.
  return captures.concat(others);
}

export interface ReferenceResult {
  move: Move | null;
  nodeCount: number;
}

export interface ReferenceOptions {
  maxDepth?: number;
  timeBudget?: number | null;
  elapsed?: () => number;
}

/** The hard player's choice and node count, searched without shortcuts. */
export function referenceChooseMove(
  state: GameState,
  random: RandomSource,
  options: ReferenceOptions = {},
): ReferenceResult {
  const maxDepth = options.maxDepth ?? 5;
  const timeBudget = options.timeBudget ?? null;
  const elapsed = options.elapsed ?? (() => performance.now());
  let nodeCount = 0;
  let checkTime = false;
  let startedAt = 0;

  const outOfTime = (): boolean => timeBudget !== null && elapsed() - startedAt >= timeBudget;

  const search = (
    s: GameState,
    depth: number,
    alpha: number,
    beta: number,
    ply: number,
  ): number => {
    nodeCount++;
    // The clock is read only at every 64th node. Reading it elsewhere would move the point where a
    // budget stops the search.
    if (checkTime && nodeCount % 64 === 0 && outOfTime()) throw new OutOfTime();
    // Subtracting the ply makes a quicker win better: 99999 after one move, 99997 after three. The
    // goats' wins mirror this.
    if (s.status === GameStatus.tigersWin) return 100000 - ply;
    if (s.status === GameStatus.goatsWin) return ply - 100000;
    if (depth === 0) return referenceEvaluate(s);
    const moves = captureFirst(referenceLegalMoves(s));
    if (s.turn === Player.tiger) {
      let value = -200000;
      for (const m of moves) {
        value = Math.max(value, search(referenceApply(s, m), depth - 1, alpha, beta, ply + 1));
        alpha = Math.max(alpha, value);
        if (alpha >= beta) return value;
      }
      return value;
    }
    let value = 200000;
    for (const m of moves) {
      value = Math.min(value, search(referenceApply(s, m), depth - 1, alpha, beta, ply + 1));
      beta = Math.min(beta, value);
      if (alpha >= beta) return value;
    }
    return value;
  };

  const searchRoot = (moves: Move[], depth: number, maximising: boolean): Move => {
    let bestScore = maximising ? -200000 : 200000;
    let best: Move | null = null;
    let alpha = -200000;
    let beta = 200000;
    for (const m of moves) {
      const score = search(referenceApply(state, m), depth - 1, alpha, beta, 1);
      if (maximising) {
        // Strict, so that the first of equal moves stays. A later move cut off early may return
        // just a bound equal to `alpha`, which must not pass for a tie.
        if (score > bestScore) {
          bestScore = score;
          best = m;
        }
        alpha = Math.max(alpha, bestScore);
      } else {
        if (score < bestScore) {
          bestScore = score;
          best = m;
        }
        beta = Math.min(beta, bestScore);
      }
    }
    return best ?? moves[0]!;
  };

  const legal = referenceLegalMoves(state);
  if (legal.length === 0) return { move: null, nodeCount };
  if (legal.length === 1) return { move: legal[0]!, nodeCount };
  startedAt = elapsed();
  const maximising = state.turn === Player.tiger;
  const shuffled = legal.slice();
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const t = shuffled[i]!;
    shuffled[i] = shuffled[j]!;
    shuffled[j] = t;
  }
  let order = captureFirst(shuffled);
  let best = order[0]!;
  for (let depth = 1; depth <= maxDepth; depth++) {
    // Depth 1 runs without a time check, so even a spent budget yields a searched move.
    checkTime = depth >= 2;
    if (depth >= 2 && outOfTime()) break;
    try {
      best = searchRoot(order, depth, maximising);
    } catch (e) {
      // The throw leaves `best` at the result of the last finished depth, while the nodes of the
      // broken-off one stay counted.
      if (e instanceof OutOfTime) break;
      throw e;
    }
    const chosen = best;
    // The chosen move goes first, even ahead of captures, to narrow the window early at the next
    // depth.
    order = [chosen, ...order.filter((m) => !m.equals(chosen))];
  }
  return { move: best, nodeCount };
}
