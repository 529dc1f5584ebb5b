import type { RandomSource } from '../../base/random';
import type { Move } from '../game/move';

/** A uniformly shuffled copy (Fisher–Yates from the end). */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = items.slice();
  for (let i = copy.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const t = copy[i]!;
    copy[i] = copy[j]!;
    copy[j] = t;
  }
  return copy;
}

/** The captures of `moves` in their order, then the other moves in theirs. */
export function captureFirst(moves: readonly Move[]): Move[] {
  return [
    ...moves.filter((m) => m.kind === 'capture'),
    ...moves.filter((m) => m.kind !== 'capture'),
  ];
}
