import { HardBot } from '../core/bot/bot';
import { ExpertBot } from '../core/bot/expert_bot';
import { stateFromData, type StateData } from '../core/game/game_copy';
import { moveToJson, type JsonMap } from '../core/game/game_format';

export interface SearchMoveInput {
  state: StateData;
  /** Milliseconds the search may take. */
  timeBudget: number;
}

/** A fresh hard player searches a copy of the state; the answer is the move as data. */
function hardMove(input: SearchMoveInput): JsonMap | null {
  const move = new HardBot({ timeBudget: input.timeBudget }).chooseMove(stateFromData(input.state));
  return move === null ? null : moveToJson(move);
}

let expert: { bot: ExpertBot; timeBudget: number } | null = null;

/**
 * The expert's move: one player per worker and budget, so that its table of positions serves
 * every later move the worker searches.
 */
function expertMove(input: SearchMoveInput): JsonMap | null {
  if (expert?.timeBudget !== input.timeBudget) {
    expert = { bot: new ExpertBot({ timeBudget: input.timeBudget }), timeBudget: input.timeBudget };
  }
  const move = expert.bot.chooseMove(stateFromData(input.state));
  return move === null ? null : moveToJson(move);
}

/** What a background worker can run: plain data in, plain data out. */
export const workerTasks = { hardMove, expertMove };

export type WorkerTaskName = keyof typeof workerTasks;
export type WorkerTaskInput<K extends WorkerTaskName> = Parameters<(typeof workerTasks)[K]>[0];
export type WorkerTaskOutput<K extends WorkerTaskName> = ReturnType<(typeof workerTasks)[K]>;
