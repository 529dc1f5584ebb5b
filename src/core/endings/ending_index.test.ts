/*
 * Checks the numbering of movement-phase positions: its total size, the board symmetries, ranking
 * against unranking, and the one index that mirrored positions share.
 */
import { describe, expect, it } from 'vitest';
import { BoardGraph } from '../game/board_graph';
import {
  classCount,
  emptySetAt,
  emptySetRank,
  emptySetsInClass,
  keptIndex,
  keptPositionCount,
  mapCells,
  symmetryCount,
  tigerSetCount,
  tigerSetRank,
  tigerSets,
} from './ending_index';

describe('ending index', () => {
  it('counts 705,743,500 positions of the movement phase, either side to move', () => {
    let total = 0;
    for (let c = 0; c < classCount; c++) total += 2 * tigerSetCount * emptySetsInClass(c);
    expect(total).toBe(705_743_500);
  });

  it('maps every line of the board onto a line under each symmetry', () => {
    const lines = new Set(
      BoardGraph.standard.edges.map(([a, b]) => (1 << a.index) | (1 << b.index)),
    );
    for (let s = 0; s < symmetryCount; s++) {
      for (const line of lines) expect(lines.has(mapCells(s, line))).toBe(true);
    }
  });

  it('numbers tiger sets and empty sets both ways', () => {
    // Steps of 37 and 101 sample the ranks. The size 5 has to match class 4, whose empty sets hold
    // one cell more than its captures.
    for (let r = 0; r < tigerSetCount; r += 37) {
      expect(tigerSetRank(tigerSets[r]!)).toBe(r);
      for (let e = 0; e < emptySetsInClass(4); e += 101) {
        expect(emptySetRank(tigerSets[r]!, emptySetAt(tigerSets[r]!, 5, e))).toBe(e);
      }
    }
  });

  it('gives symmetric positions one place in the table', () => {
    const tigers = (1 << 0) | (1 << 7) | (1 << 13) | (1 << 21);
    const empties = (1 << 2) | (1 << 11) | (1 << 24);
    // Three empty cells mean class 2. keptIndex picks its symmetry from the tigers alone, so
    // equality for every image relies on tigers that only the identity maps onto themselves: the
    // transpose is the one other symmetry keeping corner 0, and it sends cell 7 to 11, where no
    // tiger stands.
    const at = keptIndex(tigers, empties, 2);
    for (let s = 1; s < symmetryCount; s++) {
      expect(keptIndex(mapCells(s, tigers), mapCells(s, empties), 2)).toBe(at);
    }
    expect(at).toBeLessThan(keptPositionCount);
  });
});
