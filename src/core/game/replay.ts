import { AppException } from '../../base/app_exception';
import { GameState, GameStatus } from './game_state';
import type { Move } from './move';
import { IllegalMoveException, Rules } from './rules';

/** A record whose moves do not replay; the message is a sentence for the user. */
export class ReplayException extends AppException {
  constructor(message: string) {
    super('ReplayException', message);
  }
}

/** What a replay reads from a record; a plain shape, so that the record can check itself here. */
export interface ReplaySource {
  readonly initialState: GameState;
  readonly moves: readonly Move[];
  readonly finalState: GameState;
}

/** Every state of a recorded game: entry 0 is the start, entry k the state after move k. */
export class GameReplay<R extends ReplaySource = ReplaySource> {
  readonly states: readonly GameState[];

  constructor(readonly record: R) {
    this.states = GameReplay.statesOf(record);
  }

  /** Replays the moves from the initial state, checking each step and the final state. */
  static statesOf(record: ReplaySource): readonly GameState[] {
    const states = replayLine(record.initialState, record.moves);
    if (!sameState(states[states.length - 1]!, record.finalState)) {
      throw new ReplayException('The moves do not lead to the recorded final position.');
    }
    return states;
  }
}

/**
 * Every state from `initial` through each of `moves`, checking each step; throws
 * `ReplayException` numbering the first move that cannot be played.
 */
export function replayLine(initial: GameState, moves: readonly Move[]): readonly GameState[] {
  let state = initial;
  if (state.status !== GameStatus.inProgress) {
    throw new ReplayException('The starting position is already over.');
  }
  const states: GameState[] = [state];
  for (let k = 1; k <= moves.length; k++) {
    if (state.status !== GameStatus.inProgress) {
      throw new ReplayException(`Move ${k} was played after the game ended.`);
    }
    try {
      state = Rules.apply(state, moves[k - 1]!);
    } catch (e) {
      if (e instanceof IllegalMoveException) {
        throw new ReplayException(`Move ${k} is not legal: ${e.message}`);
      }
      throw e;
    }
    states.push(state);
  }
  return Object.freeze(states);
}

/** True when both are the same game state; the last move is not compared. */
export function sameState(a: GameState, b: GameState): boolean {
  if (
    a.goatsInHand !== b.goatsInHand ||
    a.goatsCaptured !== b.goatsCaptured ||
    a.turn !== b.turn ||
    a.status !== b.status ||
    a.moveCount !== b.moveCount
  ) {
    return false;
  }
  for (let i = 0; i < 25; i++) if ((a.cells[i] ?? null) !== (b.cells[i] ?? null)) return false;
  return true;
}
