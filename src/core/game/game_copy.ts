import {
  type JsonMap,
  makeMoveObject,
  makeStateObject,
  parseMoveObject,
  parseStateObject,
} from './game_format';
import type { GameState } from './game_state';

/**
 * A state as the record format's state object, with the last move under "lastMove"; a `Map`
 * survives structured cloning.
 */
export type StateData = JsonMap;

export function makeStateData(state: GameState): StateData {
  const data = makeStateObject(state);
  data.set('lastMove', state.lastMove === null ? null : makeMoveObject(state.lastMove));
  return data;
}

/** Throws when `data` is not a state; a game in play has no limit on its move count. */
export function parseStateData(data: unknown): GameState {
  const state = parseStateObject(data);
  const lastMove = (data as ReadonlyMap<string, unknown>).get('lastMove') ?? null;
  return lastMove === null ? state : state.with({ lastMove: parseMoveObject(lastMove) });
}
