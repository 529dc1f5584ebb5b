/*
 * Exercises the expert search's position cache and the hash that finds its slots. The table cases
 * run `store` and `probe` in sequence on one small table, because each store depends on what the
 * slot pair already holds and a successful probe leaves its result in the table's own fields. The
 * hash cases change one fact of a position and expect the XOR of the keys for that fact.
 */
import { describe, expect, it } from 'vitest';
import {
  exactBound,
  lowerBound,
  TranspositionTable,
  upperBound,
  zobristHash,
  zobristKeys,
} from './transposition_table';

describe('TranspositionTable', () => {
  it('hands back what was stored for a position, and nothing for another in the same slot', () => {
    // 2^4 slots make 8 pairs, so the low three bits of the hash choose the pair.
    const table = new TranspositionTable(4);
    table.store(5, 0x111, 0x222, 7, lowerBound, -1234, 0x8421);
    expect(table.probe(5, 0x111, 0x222)).toBe(true);
    expect([table.depth, table.bound, table.score, table.move]).toEqual([
      7,
      lowerBound,
      -1234,
      0x8421,
    ]);
    // Same hash, another position: a collision is a miss, never another position's result.
    expect(table.probe(5, 0x111, 0x223)).toBe(false);
    expect(table.probe(5, 0x112, 0x222)).toBe(false);
  });

  it('keeps the deeper result of a slot beside the latest one', () => {
    const table = new TranspositionTable(4);
    // An empty pair reads as depth 0, which is not deeper than 9, so this lands in the first
    // place.
    table.store(3, 1, 1, 9, exactBound, 10, 1);
    table.store(3, 2, 2, 2, upperBound, 20, 2); // shallower: goes beside it
    table.store(3, 3, 3, 1, exactBound, 30, 3); // replaces the latest, not the deep one
    expect(table.probe(3, 1, 1)).toBe(true);
    expect(table.score).toBe(10);
    expect(table.probe(3, 2, 2)).toBe(false);
    expect(table.probe(3, 3, 3)).toBe(true);
    // The first place holds depth 9, not deeper than 12, so it is overwritten and the depth-9
    // result is lost.
    table.store(3, 4, 4, 12, exactBound, 40, 4); // deeper: takes the first place
    expect(table.probe(3, 4, 4)).toBe(true);
    expect(table.probe(3, 1, 1)).toBe(false);
    table.clear();
    expect(table.probe(3, 4, 4)).toBe(false);
  });
});

describe('zobristHash', () => {
  it('changes by one key for each piece, count and side', () => {
    const base = zobristHash(0b1, 0b110, 18, 0, false);
    expect(zobristHash(0b1, 0b110, 18, 0, true)).toBe(base ^ zobristKeys.side);
    expect(zobristHash(0b1, 0b1110, 18, 0, false)).toBe(base ^ zobristKeys.goat[3]!);
    expect(zobristHash(0b11, 0b110, 18, 0, false)).toBe(base ^ zobristKeys.tiger[1]!);
    // Two counts change here, and each needs its old key taken out and its new one put in.
    expect(zobristHash(0b1, 0b110, 17, 1, false)).toBe(
      base ^
        zobristKeys.inHand[18]! ^
        zobristKeys.inHand[17]! ^
        zobristKeys.captured[0]! ^
        zobristKeys.captured[1]!,
    );
    // Two equal keys would cancel under XOR and give different positions the same hash.
    const all = [...zobristKeys.tiger, ...zobristKeys.goat, ...zobristKeys.inHand];
    expect(new Set(all).size).toBe(all.length);
  });
});
