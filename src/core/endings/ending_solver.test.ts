/*
 * Solves the classes with one and no captured goats from scratch, then compares them with the
 * shipped table and with positions solved by hand; a last test holds the shipped table itself
 * against the rules. The solved arrays are built once and only read by the tests. Mismatches are
 * mostly gathered in lists, so a failure shows where values differ.
 */
import { describe, expect, it } from 'vitest';
import { Player } from '../game/game_state';
import { shippedEndingTable } from '../../testing/node/shipped_endings';
import {
  emptiesInClass,
  emptySetAt,
  emptySetRank,
  emptySetsInClass,
  keptTigerSets,
  tigerSetCount,
  tigerSetRank,
  tigerSets,
} from './ending_index';
import { captureExit } from './ending_generator';
import { classTables, solveClass } from './ending_solver';
import { checkPosition, movementState } from './ending_verifier';
import { endingPosition } from './ending_table';
import { stateFrom } from '../../testing/state_picture';
import { handSolvedEndings } from '../../testing/hand_solved_endings';

describe('solveClass', () => {
  // The two smallest classes, their captures read from the shipped table's next class.
  const table = shippedEndingTable();
  const one = classTables(1);
  solveClass(one, (tigers, empties) => table.goatValueByte(tigers, empties, 2));
  // Class 1 has to be solved by now, because captureExit reads its goat values. Both stand in the
  // describe body since it.each takes the finished tables while tests are collected.
  const none = classTables(0);
  solveClass(none, captureExit(one));

  it.each([
    [0, none],
    [1, one],
  ])('gives class %i the values the shipped table holds', (captured, tables) => {
    const perTigerSet = emptySetsInClass(captured);
    const differences: string[] = [];
    for (const tigers of keptTigerSets) {
      // The solver's arrays cover all tiger sets, so a kept set is found by its full rank, not by
      // its place in keptTigerSets.
      const t = tigerSetRank(tigers);
      for (let e = 0; e < perTigerSet; e++) {
        const empties = emptySetAt(tigers, emptiesInClass(captured), e);
        const made = tables.tigerValues[t * perTigerSet + e]!;
        if (made !== table.tigerValueByte(tigers, empties, captured)) differences.push(`${t}/${e}`);
      }
    }
    expect(differences.slice(0, 5)).toEqual([]);
  });

  it.each(handSolvedEndings.filter((e) => e.captured <= 1))(
    'knows that $name',
    ({ picture, turn, captured, winner, plies }) => {
      const p = endingPosition(stateFrom(picture, { turn, captured }))!;
      const tables = captured === 0 ? none : one;
      const at =
        tigerSetRank(p.tigers) * emptySetsInClass(captured) + emptySetRank(p.tigers, p.empties);
      // Byte 4 means three plies, so the side to move wins; byte 1 means none, so it has already
      // lost.
      const byte = (turn === Player.tiger ? tables.tigerValues : tables.goatValues)[at]!;
      // A value byte is 0 for a draw, else 1 + the plies; the mover wins when they are odd.
      const made = byte === 0 ? null : (byte - 1) % 2 === 1 ? turn : turn.opponent;
      expect({ winner: made, plies: byte === 0 ? 0 : byte - 1 }).toEqual({ winner, plies });
    },
  );

  it("gives the goats' positions the best of their moves", () => {
    const differences: number[] = [];
    const perTigerSet = emptySetsInClass(1);
    // 97 shares no factor with the 210 empty sets per tiger set, so the samples reach every
    // empty-set rank. Index 291, for example, is tiger set 1, empty set 81.
    for (let index = 0; index < tigerSetCount * perTigerSet; index += 97) {
      const tigers = tigerSets[Math.floor(index / perTigerSet)]!;
      const empties = emptySetAt(tigers, 2, index % perTigerSet);
      if (one.goatValues[index] !== table.goatValueByte(tigers, empties, 1))
        differences.push(index);
    }
    expect(differences).toEqual([]);
  });

  it('agrees with the rules at every kept position of the smallest class', () => {
    const faults: string[] = [];
    for (const tigers of keptTigerSets) {
      for (let e = 0; e < emptySetsInClass(0); e++) {
        for (const turn of Player.values) {
          // One empty cell gives 21 positions per tiger set and side, few enough to check them
          // all.
          const state = movementState(tigers, emptySetAt(tigers, 1, e), 0, turn);
          const fault = checkPosition(table, state);
          if (fault !== null) faults.push(fault);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
