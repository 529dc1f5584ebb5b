/*
 * Checks the shipped endings table from two sides: its values against what the moves of a position
 * give, and its file against the refusals of `EndingTable.decode`. The samples come from fixed
 * seeds, beside positions solved by hand. `checkPosition` works from the rules, while
 * `tigerByteFromMoves` works on masks and the table's own goat values.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded_random';
import { stateFrom } from '../../testing/state_picture';
import { handSolvedEndings } from '../../testing/hand_solved_endings';
import { shippedEndingFile, shippedEndingTable } from '../../testing/node/shipped_endings';
import { keptPositionCount } from './ending_index';
import {
  EndingTable,
  EndingTableException,
  endingHeaderLength,
  endingPosition,
} from './ending_table';
import { checkPosition, randomMovementStates, tigerByteFromMoves } from './ending_verifier';

describe('EndingTable', () => {
  it('holds, at a seeded sample of positions, the best of their moves under the rules', () => {
    const table = shippedEndingTable();
    // Gathers the faults instead of stopping at the first, so a failure shows them together.
    const faults: string[] = [];
    for (const state of randomMovementStates(seededRandom(30), 4000)) {
      const fault = checkPosition(table, state);
      if (fault !== null) faults.push(fault);
    }
    expect(faults).toEqual([]);
  });

  it('holds at every tiger-to-move position of a sample what its moves give it', () => {
    const table = shippedEndingTable();
    for (const state of randomMovementStates(seededRandom(31), 3000)) {
      // Not null here: the sampled states are in progress, with no goats in hand and fewer
      // captured than `classCount`. The state's own turn is ignored; the masks are read with the
      // tigers to move.
      const p = endingPosition(state)!;
      expect(table.tigerValueByte(p.tigers, p.empties, p.captured)).toBe(
        tigerByteFromMoves(table, p.tigers, p.empties, p.captured),
      );
    }
  });

  it.each(handSolvedEndings)('knows that $name', ({ picture, turn, captured, winner, plies }) => {
    const state = stateFrom(picture, { turn, captured });
    expect(shippedEndingTable().valueOf(state)).toEqual({ winner, plies });
    expect(checkPosition(shippedEndingTable(), state)).toBeNull();
  });

  it('answers nothing during placement', () => {
    const state = stateFrom('T...T\n.....\n.....\n.....\nT...T', { inHand: 20 });
    expect(shippedEndingTable().valueOf(state)).toBeNull();
  });

  describe('decode', () => {
    const file = shippedEndingFile();

    // Each case passes the checks of `decode` that come before its own. `^ 1` flips the lowest
    // bit, so the byte surely differs, and with the sizes intact only the checksum can tell.
    it.each([
      ['another kind of file', (f: Uint8Array) => f.fill(0, 0, 4), 'This is not an endings table.'],
      [
        'another version',
        (f: Uint8Array) => f.fill(9, 4, 5),
        'The endings table has another format version.',
      ],
      [
        'a cut file',
        (f: Uint8Array) => f.subarray(0, f.length - 1),
        'The endings table has the wrong size.',
      ],
      [
        'one changed value',
        (f: Uint8Array) =>
          f.fill(
            f[endingHeaderLength + 777]! ^ 1,
            endingHeaderLength + 777,
            endingHeaderLength + 778,
          ),
        'The endings table is damaged.',
      ],
    ])('refuses %s', (_, spoil, message) => {
      // `fill` writes in place, so without the copy one case would spoil `file` for the rest.
      const copy = new Uint8Array(file);
      expect(() => EndingTable.decode(spoil(copy))).toThrow(new EndingTableException(message));
    });

    it('reads back what it wrote', () => {
      expect(file.length).toBe(endingHeaderLength + keptPositionCount);
      // `encode` takes bare value bytes, so the header is cut off and the checksum worked out
      // anew.
      const again = EndingTable.encode(file.subarray(endingHeaderLength));
      expect(EndingTable.checksumOf(again)).toBe(EndingTable.checksumOf(file));
    });
  });
});
