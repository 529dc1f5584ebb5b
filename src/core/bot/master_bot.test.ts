/*
 * Checks MasterBot against the exact values in the shipped ending table. Positions with every goat
 * placed come from seeded random generators, and each chosen move is judged by looking up the
 * position it leads to, so no expected moves are written down. One case starts with goats in hand
 * and so goes through the expert search instead of the table.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../game/game_state';
import type { Move } from '../game/move';
import { Rules } from '../game/rules';
import { keepingMoves, valuedMoves } from '../endings/ending_moves';
import { worthFor } from '../endings/ending_value';
import { randomMovementStates } from '../endings/ending_verifier';
import { seededRandom } from '../../testing/seeded_random';
import { shippedEndingTable } from '../../testing/node/shipped_endings';
import { MasterBot } from './master_bot';

const table = shippedEndingTable();

describe('MasterBot', () => {
  // The node budget turns the time limit off, so the placement search repeats on any machine;
  // table moves ignore it.
  const master = new MasterBot(table, { random: seededRandom(4), nodeBudget: 2000 });

  it('keeps the value of every position it plays, winning quickest and losing slowest', () => {
    let won = 0;
    let lost = 0;
    for (const state of randomMovementStates(seededRandom(12), 300)) {
      const move = master.chooseMove(state);
      const moves = valuedMoves(table, state);
      if (moves.length === 0) {
        expect(move).toBeNull();
        continue;
      }
      const played = moves.find((m) => m.move.equals(move))!;
      // Compares worth, not the move itself, since several moves can tie; this relies on
      // `valuedMoves` putting a best one first.
      expect(worthFor(played.value, state.turn)).toBe(worthFor(moves[0]!.value, state.turn));
      if (played.value.winner === state.turn) won++;
      else if (played.value.winner !== null) lost++;
    }
    // Without these two counts the test could pass on a sample holding only draws.
    expect(won).toBeGreaterThan(0);
    expect(lost).toBeGreaterThan(0);
  });

  it('finishes a won game: each move shortens the win by two plies', () => {
    const start = [...randomMovementStates(seededRandom(5), 400)].find((s) => {
      const v = table.valueOf(s)!;
      return v.winner === s.turn && v.plies >= 9;
    })!;
    let state: GameState = start;
    const winner = start.turn;
    let plies = table.valueOf(start)!.plies;
    while (state.status.winner === null) {
      // The master plays both sides, so the count drops by one per pass: from 9, the winner's move
      // leaves 8 and the loser's longest defence leaves 7.
      state = Rules.apply(state, master.chooseMove(state)!);
      const v = table.valueOf(state)!;
      expect(v.winner).toBe(winner);
      expect(v.plies).toBe(plies - 1);
      plies = v.plies;
    }
    expect(state.status.winner).toBe(winner);
  });

  it('plays a placement move from the search', () => {
    const move = master.chooseMove(GameState.initial());
    expect(move?.kind).toBe('place');
  });

  it('in a draw plays a move that leaves the opponent the most ways to go wrong', () => {
    const wrongAnswers = (state: GameState, move: Move): number => {
      const after = Rules.apply(state, move);
      return Rules.legalMoves(after).filter(
        (answer) => table.valueOf(Rules.apply(after, answer))!.winner === state.turn,
      ).length;
    };
    const drawn = [...randomMovementStates(seededRandom(8), 3000)].find((s) => {
      if (table.valueOf(s)!.winner !== null) return false;
      const counts = keepingMoves(table, s).map((m) => wrongAnswers(s, m.move));
      // Counts such as 0, 2, 2 qualify; if all were equal, any drawing move would pass.
      return new Set(counts).size > 1;
    })!;
    const counts = keepingMoves(table, drawn).map((m) => wrongAnswers(drawn, m.move));
    // Different seeds vary the choice among tied moves, and each must still reach the maximum.
    for (let i = 0; i < 10; i++) {
      const move = new MasterBot(table, { random: seededRandom(i) }).chooseMove(drawn)!;
      expect(wrongAnswers(drawn, move)).toBe(Math.max(...counts));
      expect(table.valueOf(Rules.apply(drawn, move))!.winner).toBeNull();
    }
  });
});
