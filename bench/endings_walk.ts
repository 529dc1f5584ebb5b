/*
 * Recomputes each stored tiger-to-move byte in its share from the position's moves, using the same
 * table, and posts how many it checked with the mismatches it found.
 */
import { parentPort } from 'node:worker_threads';
import {
  classCount,
  emptiesInClass,
  emptySetAt,
  emptySetsInClass,
  keptTigerSets,
} from '../src/core/endings/ending_index';
import { tigerByteFromMoves } from '../src/core/endings/ending_verifier';
import { shippedEndingTable } from '../src/testing/node/shipped_endings';

/** In a worker thread: checks every tiger-to-move position of a share of the kept tiger sets. */
parentPort?.once('message', ({ share, shares }: { share: number; shares: number }) => {
  const table = shippedEndingTable();
  let checked = 0;
  const faults: string[] = [];
  // Striding gives disjoint shares: of 8, share 3 takes sets 3, 11, 19 and so on. A stride as long
  // as the list leaves one set.
  for (let k = share; k < keptTigerSets.length; k += shares) {
    const tigers = keptTigerSets[k]!;
    for (let captured = 0; captured < classCount; captured++) {
      for (let e = 0; e < emptySetsInClass(captured); e++) {
        const empties = emptySetAt(tigers, emptiesInClass(captured), e);
        const held = table.tigerValueByte(tigers, empties, captured);
        // Only the first five mismatches are kept; the checking and counting go on.
        if (held !== tigerByteFromMoves(table, tigers, empties, captured) && faults.length < 5) {
          faults.push(`${tigers}/${empties}/${captured}`);
        }
        checked++;
      }
    }
  }
  parentPort?.postMessage({ checked, faults });
});
