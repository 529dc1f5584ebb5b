import { GameEngine } from '../core/game/game_engine';
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { GameController, GameMode } from './game_controller';

/** Two people sharing one phone: every legal move of the side to move is theirs. */
export class LocalGameController extends GameController {
  readonly engine = new GameEngine();

  get state(): GameState {
    return this.engine.state;
  }

  get mode(): GameMode {
    return GameMode.sameDevice;
  }

  get canAct(): boolean {
    return this.inProgress;
  }

  tryPlay(move: Move): boolean {
    if (!this.inProgress || !this.engine.tryPlay(move)) return false;
    this.notifyListeners();
    return true;
  }

  requestNewGame(): void {
    this.engine.reset();
    this.notifyListeners();
  }
}
