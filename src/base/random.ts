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
