import { runEndingTask } from '../core/bot/endings_tasks';
import { makeStateData } from '../core/game/game_copy';
import { parseMoveObject } from '../core/game/game_format';
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { type EndingsWorker, platformEndingsWorker } from '../platform/endings_worker';

type Chooser = (state: GameState) => Promise<Move | null>;

/** The endings worker given, or the one picked at start-up. */
function endingsFrom(given: EndingsWorker | null | undefined): () => EndingsWorker | null {
  return () => (given === undefined ? platformEndingsWorker() : given);
}

/**
 * The master's moves from the endings worker, which loads its table with the first of them.
 * Placement moves do not wait for the table: until it is ready the expert plays them. When the
 * table cannot be had, the expert plays in the master's place. The expert's chooser is made
 * only when first needed, so that a master game with its table starts no search worker.
 */
export function masterChooser(
  makeExpert: () => Chooser,
  timeBudget: number,
  given?: EndingsWorker | null,
): Chooser {
  const endings = endingsFrom(given);
  void endings()?.prepare();
  let made: Chooser | null = null;
  const expert: Chooser = (state) => (made ??= makeExpert())(state);
  return async (state) => {
    const worker = endings();
    if (worker === null || (state.goatsInHand > 0 && worker.load.kind !== 'ready')) {
      return expert(state);
    }
    let data;
    try {
      data = await runEndingTask(worker, 'masterMove', { state: makeStateData(state), timeBudget });
    } catch {
      return expert(state);
    }
    return data === null ? null : parseMoveObject(data);
  };
}

/**
 * Hints from the table once every goat is placed, loading it with the first of them; the
 * expert's move during placement or when the table cannot be had.
 */
export function exactHintChooser(expert: Chooser, given?: EndingsWorker | null): Chooser {
  const endings = endingsFrom(given);
  return async (state) => {
    const worker = endings();
    if (worker === null || state.goatsInHand > 0) return expert(state);
    let data;
    try {
      data = await runEndingTask(worker, 'bestMove', { state: makeStateData(state) });
    } catch {
      return expert(state);
    }
    return data === null ? expert(state) : parseMoveObject(data);
  };
}
