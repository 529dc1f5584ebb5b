import type { RandomSource } from '../base/random';

/** A repeatable source (mulberry32), so that a test or benchmark can repeat a run. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  const nextDouble = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { nextDouble, nextInt: (max) => Math.floor(nextDouble() * max) };
}
