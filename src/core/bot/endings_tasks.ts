import { type RandomSource, unseededRandom } from '../../base/random';
import { MasterBot } from './master_bot';
import { perfectMove } from '../endings/ending_moves';
import { reviewLine } from '../endings/ending_review';
import type { EndingTable } from '../endings/ending_table';
import type { EndingValue } from '../endings/ending_value';
import { parseStateData, type StateData } from '../game/game_copy';
import { makeMoveObject, type JsonMap } from '../game/game_format';

/** What the endings worker answers with its table: plain data in, plain data out. */

export interface EndingMoveInput {
  state: StateData;
  /** Milliseconds the placement search may take; the master ignores it once goats are placed. */
  timeBudget?: number;
  /** Positions the placement search may enter instead, for repeatable runs. */
  nodeBudget?: number;
}

/** A value as plain data: the winner's name or null for a draw, and the plies to the end. */
export interface EndingValueData {
  winner: 'tiger' | 'goat' | null;
  plies: number;
}

let master: { bot: MasterBot; key: string } | null = null;
const random: RandomSource = unseededRandom();

function masterMove(table: EndingTable, input: EndingMoveInput): JsonMap | null {
  const key = `${input.timeBudget ?? ''}/${input.nodeBudget ?? ''}`;
  if (master?.key !== key || master.bot.table !== table) {
    const budget =
      input.nodeBudget !== undefined
        ? { nodeBudget: input.nodeBudget, timeBudget: null }
        : input.timeBudget !== undefined
          ? { timeBudget: input.timeBudget }
          : {};
    master = { bot: new MasterBot(table, { ...budget, random }), key };
  }
  const move = master.bot.chooseMove(parseStateData(input.state));
  return move === null ? null : makeMoveObject(move);
}

/** The table's best move, or null during placement or without a move. */
function bestMove(table: EndingTable, input: { state: StateData }): JsonMap | null {
  const state = parseStateData(input.state);
  if (table.valueOf(state) === null) return null;
  const move = perfectMove(table, state, random);
  return move === null ? null : makeMoveObject(move);
}

function valueData(value: EndingValue): EndingValueData {
  return { winner: value.winner?.name ?? null, plies: value.plies };
}

function valueOf(table: EndingTable, input: { state: StateData }): EndingValueData | null {
  const value = table.valueOf(parseStateData(input.state));
  return value === null ? null : valueData(value);
}

/** One entry a state of the line: its value, and where the move into it lost, the move that kept it. */
export interface ReviewedPlyData {
  value: EndingValueData | null;
  kept: JsonMap | null;
}

function review(table: EndingTable, input: { states: StateData[] }): ReviewedPlyData[] {
  return reviewLine(table, input.states.map(parseStateData)).map((ply) => ({
    value: ply.value === null ? null : valueData(ply.value),
    kept: ply.turn === null ? null : makeMoveObject(ply.turn.kept),
  }));
}

export const endingTasks = { masterMove, bestMove, valueOf, review };

export type EndingTaskName = keyof typeof endingTasks;
export type EndingTaskInput<K extends EndingTaskName> = Parameters<(typeof endingTasks)[K]>[1];
export type EndingTaskOutput<K extends EndingTaskName> = ReturnType<(typeof endingTasks)[K]>;

/** What runs these tasks: the endings worker. */
export interface EndingTaskRunner {
  run(task: string, input: unknown): Promise<unknown>;
}

/** Runs one of `endingTasks` on `runner`, typed by the task. */
export function runEndingTask<K extends EndingTaskName>(
  runner: EndingTaskRunner,
  task: K,
  input: EndingTaskInput<K>,
): Promise<EndingTaskOutput<K>> {
  return runner.run(task, input) as Promise<EndingTaskOutput<K>>;
}
