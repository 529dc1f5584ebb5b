import { GameStatus, Player, type GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';
import type { RandomSource } from '../base/random';

function capturesAfter(state: GameState, move: Move): number {
  const next = Rules.apply(state, move);
  if (next.status !== GameStatus.inProgress) return -1;
  return Rules.legalMoves(next).filter((m) => m.kind === 'capture').length;
}

// The moves test games are played with. A uniformly random player is the product's own
// `EasyBot`; these play to a purpose the tests count on.

/** A random player that never misses a capture: tigers capture when they can, otherwise a random legal move. */
export function pickMove(state: GameState, random: RandomSource): Move {
  const moves = Rules.legalMoves(state);
  const captures = moves.filter((m) => m.kind === 'capture');
  const from = captures.length > 0 ? captures : moves;
  return from[random.nextInt(from.length)]!;
}

/**
 * A move that hurries the game to a tiger win. Tigers capture whenever they can;
 * goats pick the move that leaves the tigers the most captures.
 */
export function feedingMove(state: GameState): Move {
  const moves = Rules.legalMoves(state);
  if (moves.length === 0) throw new Error('no legal move');
  if (state.turn === Player.tiger) return moves.find((m) => m.kind === 'capture') ?? moves[0]!;
  let best = moves[0]!;
  let bestCaptures = capturesAfter(state, best);
  for (const move of moves) {
    const captures = capturesAfter(state, move);
    if (captures > bestCaptures) [best, bestCaptures] = [move, captures];
  }
  return best;
}

/** Tigers capture when they can; goats place or step where no capture follows, if possible. */
export function carefulMove(state: GameState): Move {
  const moves = Rules.legalMoves(state);
  if (moves.length === 0) throw new Error('the board shows no legal move');
  if (state.turn === Player.tiger) return moves.find((m) => m.kind === 'capture') ?? moves[0]!;
  const safe = moves.find((m) =>
    Rules.legalMoves(Rules.apply(state, m)).every((reply) => reply.kind !== 'capture'),
  );
  return safe ?? moves[0]!;
}
