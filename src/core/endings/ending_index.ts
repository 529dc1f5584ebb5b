import { boardTables } from '../bot/bit_board';

const { popcount, lowestCell } = boardTables;

/*
 * Numbering of the movement phase's positions. A position is its tigers (4 of the 25 cells) and
 * its empty cells (1 + captured goats of the other 21); goats fill the rest. Sets of cells are
 * 25-bit masks, numbered in colex order. Positions fall into one class per number of captured
 * goats (0–4). A class numbers its positions as tiger set × empty set; the table keeps only one
 * tiger set of each of the board's 8 symmetries.
 */

export const classCount = 5;
const cellCount = 25;

const binomials: Int32Array[] = [];
for (let n = 0; n <= cellCount; n++) {
  const row = new Int32Array(7);
  row[0] = 1;
  for (let k = 1; k <= 6; k++)
    row[k] = n === 0 ? 0 : binomials[n - 1]![k - 1]! + binomials[n - 1]![k]!;
  binomials.push(row);
}

function binomial(n: number, k: number): number {
  return binomials[n]![k]!;
}

export function emptiesInClass(captured: number): number {
  return captured + 1;
}

/** Empty sets of one tiger set in a class. */
export function emptySetsInClass(captured: number): number {
  return binomial(cellCount - 4, emptiesInClass(captured));
}

export const tigerSetCount = binomial(cellCount, 4);

/** Every tiger set, in colex order. */
export const tigerSets = new Int32Array(tigerSetCount);
(function listTigerSets(): void {
  let mask = 0b1111;
  for (let i = 0; i < tigerSetCount; i++) {
    tigerSets[i] = mask;
    // Next mask with as many bits (Gosper).
    const low = mask & -mask;
    const ripple = mask + low;
    mask = ripple | (((mask ^ ripple) >>> 2) / low);
  }
})();

/** The colex number of a set of cells among `cellCount` cells, counting set bits from 1. */
function colexRank(mask: number): number {
  let rank = 0;
  let k = 1;
  while (mask !== 0) {
    const cell = lowestCell(mask);
    rank += binomials[cell]![k]!;
    mask &= mask - 1;
    k++;
  }
  return rank;
}

export function tigerSetRank(tigers: number): number {
  return colexRank(tigers);
}

/** The number of `empties` among the cells not in `tigers`. */
export function emptySetRank(tigers: number, empties: number): number {
  let rank = 0;
  let k = 1;
  while (empties !== 0) {
    const cell = lowestCell(empties);
    const place = cell - popcount(tigers & ((1 << cell) - 1));
    rank += binomials[place]![k]!;
    empties &= empties - 1;
    k++;
  }
  return rank;
}

/** The empty set numbered `rank` with `size` cells among the cells not in `tigers`. */
export function emptySetAt(tigers: number, size: number, rank: number): number {
  let places = 0;
  let n = cellCount - 4;
  for (let k = size; k >= 1; k--) {
    while (binomials[n]![k]! > rank) n--;
    rank -= binomials[n]![k]!;
    places |= 1 << n;
  }
  return spread(tigers, places);
}

/** Puts the bits of `places` on the cells not in `tigers`, in order. */
function spread(tigers: number, places: number): number {
  let mask = 0;
  for (let cell = 0; cell < cellCount && places !== 0; cell++) {
    if ((tigers >> cell) & 1) continue;
    if (places & 1) mask |= 1 << cell;
    places >>>= 1;
  }
  return mask;
}

/** The board's 8 symmetries, each as the cell every cell goes to. */
const symmetries: Int8Array[] = (() => {
  const maps: ((r: number, c: number) => [number, number])[] = [
    (r, c) => [r, c],
    (r, c) => [c, 4 - r],
    (r, c) => [4 - r, 4 - c],
    (r, c) => [4 - c, r],
    (r, c) => [r, 4 - c],
    (r, c) => [4 - r, c],
    (r, c) => [c, r],
    (r, c) => [4 - c, 4 - r],
  ];
  return maps.map((f) => {
    const to = new Int8Array(cellCount);
    for (let i = 0; i < cellCount; i++) {
      const [r, c] = f(Math.floor(i / 5), i % 5);
      to[i] = r * 5 + c;
    }
    return to;
  });
})();

export const symmetryCount = symmetries.length;

/** Cell maps of the symmetries, as 7-bit slices of a mask: 4 slices of 128 per symmetry. */
const sliceImages = new Int32Array(symmetryCount * 4 * 128);
symmetries.forEach((to, s) => {
  for (let slice = 0; slice < 4; slice++) {
    for (let v = 0; v < 128; v++) {
      let image = 0;
      for (let b = 0; b < 7; b++) {
        const cell = slice * 7 + b;
        if (cell < cellCount && (v >> b) & 1) image |= 1 << to[cell]!;
      }
      sliceImages[(s * 4 + slice) * 128 + v] = image;
    }
  }
});

/** The image of a set of cells under symmetry `s`. */
export function mapCells(s: number, mask: number): number {
  const base = s * 512;
  return (
    sliceImages[base + (mask & 127)]! |
    sliceImages[base + 128 + ((mask >>> 7) & 127)]! |
    sliceImages[base + 256 + ((mask >>> 14) & 127)]! |
    sliceImages[base + 384 + ((mask >>> 21) & 127)]!
  );
}

/** Per tiger set: the number of its kept representative, and a symmetry that leads there. */
const keptNumberOf = new Int32Array(tigerSetCount);
const symmetryToKept = new Int8Array(tigerSetCount);
/** The kept tiger sets: the smallest mask of each set of symmetric ones, in increasing order. */
export const keptTigerSets: Int32Array = (() => {
  const smallest = new Int32Array(tigerSetCount);
  const kept: number[] = [];
  for (let r = 0; r < tigerSetCount; r++) {
    const mask = tigerSets[r]!;
    let best = mask;
    let bestSymmetry = 0;
    for (let s = 1; s < symmetryCount; s++) {
      const image = mapCells(s, mask);
      if (image < best) {
        best = image;
        bestSymmetry = s;
      }
    }
    smallest[r] = best;
    symmetryToKept[r] = bestSymmetry;
    if (best === mask) kept.push(mask);
  }
  const numberOf = new Map(kept.map((m, i) => [m, i]));
  for (let r = 0; r < tigerSetCount; r++) keptNumberOf[r] = numberOf.get(smallest[r]!)!;
  return Int32Array.from(kept);
})();

/** Where each class starts in a table of kept tiger sets, and the table's length after them. */
export const keptClassStart: readonly number[] = (() => {
  const starts: number[] = [];
  let at = 0;
  for (let c = 0; c < classCount; c++) {
    starts.push(at);
    at += keptTigerSets.length * emptySetsInClass(c);
  }
  starts.push(at);
  return starts;
})();

export const keptPositionCount = keptClassStart[classCount]!;

/** The number in the kept table of the position with `tigers` and `empties`, tigers to move. */
export function keptIndex(tigers: number, empties: number, captured: number): number {
  const r = tigerSetRank(tigers);
  const s = symmetryToKept[r]!;
  const keptTigers = mapCells(s, tigers);
  const keptEmpties = mapCells(s, empties);
  return (
    keptClassStart[captured]! +
    keptNumberOf[r]! * emptySetsInClass(captured) +
    emptySetRank(keptTigers, keptEmpties)
  );
}
