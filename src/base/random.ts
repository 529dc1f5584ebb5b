/** A source of random numbers; injectable so that tests and benchmarks can repeat a run. */
export interface RandomSource {
  /** A whole number from 0 up to but not including `max` (max ≥ 1). */
  nextInt(max: number): number;
  /** A number in [0, 1). */
  nextDouble(): number;
}

/** An unseeded source for play. */
export function unseededRandom(): RandomSource {
  return {
    nextInt: (max) => Math.floor(Math.random() * max),
    nextDouble: () => Math.random(),
  };
}

/** A repeatable source (mulberry32) for tests and benchmarks. */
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
