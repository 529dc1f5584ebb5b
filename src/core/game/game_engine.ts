import { GameState } from './game_state';
import type { Move } from './move';
import { Rules } from './rules';

/** The current state of one game; changes only by legal moves and resets. */
export class GameEngine {
  private current: GameState = GameState.initial();

  get state(): GameState {
    return this.current;
  }

  tryPlay(move: Move): boolean {
    if (!Rules.isLegal(this.state, move)) return false;
    this.current = Rules.apply(this.current, move);
    return true;
  }

  reset(): GameState {
    this.current = GameState.initial();
    return this.current;
  }
}
