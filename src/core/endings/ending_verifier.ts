import { GameState, GameStatus, PieceType, Player, type Cell } from '../game/game_state';
import { Rules } from '../game/rules';
import {
  classCount,
  emptiesInClass,
  emptySetAt,
  emptySetsInClass,
  tigerSetCount,
  tigerSets,
} from './ending_index';
import { boardTables } from '../bot/bit_board';
import { endingPosition, type EndingTable } from './ending_table';
import { type EndingValue, endingValue, sameValue, worthFor } from './ending_value';
import type { RandomSource } from '../../base/random';

const { jumpOverBit, jumpStart, jumpToBit, lowestCell, neighbourMask } = boardTables;

/*
 * Checks a table against the rules alone: a position's value must be the best of its moves'
 * values under `Rules.apply`, and a game that the rules end must hold the end's value.
 */

/** A movement-phase state in progress with these pieces. */
export function movementState(
  tigers: number,
  empties: number,
  captured: number,
  turn: Player,
): GameState {
  const cells: Cell[] = [];
  for (let i = 0; i < 25; i++) {
    cells.push((tigers >> i) & 1 ? PieceType.tiger : (empties >> i) & 1 ? null : PieceType.goat);
  }
  return new GameState({
    cells,
    goatsInHand: 0,
    goatsCaptured: captured,
    turn,
    status: GameStatus.inProgress,
    moveCount: 20 + captured,
  });
}

/** The value of a state as the table holds it, even where the rules would have ended it. */
function heldValue(table: EndingTable, state: GameState): EndingValue {
  return table.valueAt(endingPosition(state.with({ status: GameStatus.inProgress }))!, state.turn);
}

/** What is wrong with the table at `state` (a movement-phase state in progress); null if nothing. */
export function checkPosition(table: EndingTable, state: GameState): string | null {
  const held = heldValue(table, state);
  const side = state.turn;
  let best: EndingValue | null = null;
  for (const move of Rules.legalMoves(state)) {
    const next = Rules.apply(state, move);
    let value: EndingValue;
    if (next.status === GameStatus.inProgress) {
      value = heldValue(table, next);
    } else {
      value = endingValue(next.status.winner, 0);
      if (next.goatsCaptured < 5) {
        const end = heldValue(table, next);
        if (!sameValue(end, value))
          return `${move} ends the game, but the table holds ${show(end)}`;
      }
    }
    const after = value.winner === null ? value : endingValue(value.winner, value.plies + 1);
    if (best === null || worthFor(after, side) > worthFor(best, side)) best = after;
  }
  // No move: the side to move has lost.
  best ??= endingValue(side.opponent, 0);
  return sameValue(best, held)
    ? null
    : `the table holds ${show(held)}, its moves give ${show(best)}`;
}

function show(value: EndingValue): string {
  return value.winner === null ? 'a draw' : `a ${value.winner.name} win in ${value.plies}`;
}

/** `count` positions drawn at random: a class at random, then a position of it. */
export function* randomMovementStates(random: RandomSource, count: number): Generator<GameState> {
  for (let n = 0; n < count; n++) {
    const captured = random.nextInt(classCount);
    const tigers = tigerSets[random.nextInt(tigerSetCount)]!;
    const rank = random.nextInt(emptySetsInClass(captured));
    const empties = emptySetAt(tigers, emptiesInClass(captured), rank);
    const turn = random.nextInt(2) === 0 ? Player.tiger : Player.goat;
    yield movementState(tigers, empties, captured, turn);
  }
}

/**
 * The value byte that the moves of a tiger-to-move position give it, read from the table: the
 * quickest win, else a draw, else the longest loss; a capture of the fifth goat wins at once.
 * Checks the table against itself over whole classes far faster than `checkPosition`.
 */
export function tigerByteFromMoves(
  table: EndingTable,
  tigers: number,
  empties: number,
  captured: number,
): number {
  const goats = ~(tigers | empties) & 0x1ffffff;
  let quickestWin = -1;
  let longestLoss = -1;
  let draw = false;
  const reach = (value: number): void => {
    if (value === 0) draw = true;
    else if (value % 2 === 1) {
      if (quickestWin < 0 || value - 1 < quickestWin) quickestWin = value - 1;
    } else longestLoss = Math.max(longestLoss, value - 1);
  };
  for (let rest = tigers; rest !== 0; rest &= rest - 1) {
    const from = lowestCell(rest);
    for (let to = neighbourMask[from]! & empties; to !== 0; to &= to - 1) {
      const t = lowestCell(to);
      const after = (tigers ^ (1 << from)) | (1 << t);
      reach(table.goatValueByte(after, (empties ^ (1 << t)) | (1 << from), captured));
    }
    for (let j = jumpStart[from]!; j < jumpStart[from + 1]!; j++) {
      const over = jumpOverBit[j]!;
      const to = jumpToBit[j]!;
      if ((goats & over) === 0 || (empties & to) === 0) continue;
      if (captured + 1 >= classCount) {
        reach(1);
        continue;
      }
      const after = (tigers ^ (1 << from)) | to;
      const left = (empties ^ to) | (1 << from) | over;
      reach(table.goatValueByte(after, left, captured + 1));
    }
  }
  if (quickestWin >= 0) return quickestWin + 2;
  if (draw) return 0;
  return longestLoss + 2;
}
