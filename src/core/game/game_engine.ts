import { GameState } from './game_state';
import type { Move } from './move';
import { Rules } from './rules';

/**
 * The current state of one game; changes only by legal moves, resets and taking moves back.
 * It keeps every state of the line played since the start, so moves can be taken back.
 */
export class GameEngine {
  private line: GameState[];

  /** Starts at `line`'s last state, with the earlier ones to go back to; the start by default. */
  constructor(line: readonly GameState[] = [GameState.initial()]) {
    this.line = line.length > 0 ? line.slice() : [GameState.initial()];
  }

  get state(): GameState {
    return this.line[this.line.length - 1]!;
  }

  /** The states since the start of the line, oldest first; the last is `state`. */
  get states(): readonly GameState[] {
    return this.line;
  }

  tryPlay(move: Move): boolean {
    if (!Rules.isLegal(this.state, move)) return false;
    this.line.push(Rules.apply(this.state, move));
    return true;
  }

  /** Goes back `count` states of the line; false, changing nothing, when there are fewer. */
  takeBack(count: number): boolean {
    if (count < 1 || count >= this.line.length) return false;
    this.line.length -= count;
    return true;
  }

  reset(): GameState {
    this.line = [GameState.initial()];
    return this.state;
  }
}
