import { parseStateData, type StateData } from '../game/game_copy';
import { type JsonMap, makeMoveObject } from '../game/game_format';
import { HardBot } from './bot';
import { ExpertBot } from './expert_bot';

/*
 * What the computer's background worker runs: plain data in, plain data out. A task is one
 * entry of `workerTasks`; the worker's entry serves the table as it is.
 */

export interface SearchMoveInput {
  state: StateData;
  /** Milliseconds the search may take. */
  timeBudget: number;
}

/** A fresh hard player searches a copy of the state; the answer is the move as data. */
function hardMove(input: SearchMoveInput): JsonMap | null {
  const move = new HardBot({ timeBudget: input.timeBudget }).chooseMove(
    parseStateData(input.state),
  );
  return move === null ? null : makeMoveObject(move);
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
  const move = expert.bot.chooseMove(parseStateData(input.state));
  return move === null ? null : makeMoveObject(move);
}

export const workerTasks = { hardMove, expertMove };

export type WorkerTaskName = keyof typeof workerTasks;
