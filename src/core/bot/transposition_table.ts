/*
 * Positions the expert search has seen, found by a Zobrist hash of the bit board. Each slot also
 * keeps the whole position (tigers with goats in hand and the side to move, goats with the
 * captures), so a hash collision can never hand back another position's result.
 */

/** How a stored score bounds the true one. */
export const exactBound = 1;
export const lowerBound = 2;
export const upperBound = 3;

/** Random 32-bit keys from a fixed xorshift seed: the same table in every run. */
const zobrist = (() => {
  let x = 0x9e3779b9;
  const next = (): number => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x | 0;
  };
  const keys = (n: number): Int32Array => Int32Array.from({ length: n }, next);
  return { tiger: keys(25), goat: keys(25), inHand: keys(21), captured: keys(6), side: next() };
})();

export const zobristKeys: Readonly<typeof zobrist> = zobrist;

/** The hash of a whole position; the search updates it move by move instead. */
export function zobristHash(
  tigers: number,
  goats: number,
  goatsInHand: number,
  goatsCaptured: number,
  tigerTurn: boolean,
): number {
  let h = zobrist.inHand[goatsInHand]! ^ zobrist.captured[Math.min(goatsCaptured, 5)]!;
  if (tigerTurn) h ^= zobrist.side;
  for (let i = 0; i < 25; i++) {
    if ((tigers >> i) & 1) h ^= zobrist.tiger[i]!;
    if ((goats >> i) & 1) h ^= zobrist.goat[i]!;
  }
  return h;
}

/** Words per slot: position (two), score, then move code, depth and bound packed. */
const stride = 4;

export class TranspositionTable {
  private readonly slots: Int32Array;
  /** Slots come in pairs: the first keeps the deeper result, the second the latest. */
  private readonly pairMask: number;
  /** Filled in by `probe`. */
  score = 0;
  move = 0;
  depth = 0;
  bound = 0;

  /** A table of 2^`bits` slots. */
  constructor(bits = 19) {
    this.slots = new Int32Array(stride << bits);
    this.pairMask = (1 << (bits - 1)) - 1;
  }

  clear(): void {
    this.slots.fill(0);
  }

  /** True and the fields set when the position is stored. */
  probe(hash: number, keyA: number, keyB: number): boolean {
    const s = this.slots;
    let i = (hash & this.pairMask) * 2 * stride;
    if (s[i] !== keyA || s[i + 1] !== keyB) {
      i += stride;
      if (s[i] !== keyA || s[i + 1] !== keyB) return false;
    }
    this.score = s[i + 2]!;
    const packed = s[i + 3]!;
    this.move = packed & 0x1ffff;
    this.depth = (packed >>> 17) & 0x7f;
    this.bound = packed >>> 24;
    return true;
  }

  store(
    hash: number,
    keyA: number,
    keyB: number,
    depth: number,
    bound: number,
    score: number,
    move: number,
  ): void {
    const s = this.slots;
    let i = (hash & this.pairMask) * 2 * stride;
    const samePosition = s[i] === keyA && s[i + 1] === keyB;
    if (!samePosition && ((s[i + 3]! >>> 17) & 0x7f) > depth) i += stride;
    s[i] = keyA;
    s[i + 1] = keyB;
    s[i + 2] = score;
    s[i + 3] = (move & 0x1ffff) | (depth << 17) | (bound << 24);
  }
}
