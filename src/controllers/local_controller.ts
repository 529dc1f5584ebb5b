import { GameEngine } from '../core/game/game_engine';
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { GameController } from './game_controller';
import { stateEvents } from './game_event';
import { GameMode } from '../core/game/game_mode';

/** Two people sharing one phone: every legal move of the side to move is theirs. */
export class LocalGameController extends GameController {
  readonly engine: GameEngine;
  private disposed = false;

  /** A game from the start, or one going on from the last state of `line`. */
  constructor(line?: readonly GameState[]) {
    super();
    this.engine = new GameEngine(line);
  }

  get state(): GameState {
    return this.engine.state;
  }

  get mode(): GameMode {
    return GameMode.sameDevice;
  }

  get canAct(): boolean {
    return !this.disposed && this.inProgress;
  }

  tryPlay(move: Move): boolean {
    const before = this.state;
    if (!this.canAct || !this.engine.tryPlay(move)) return false;
    this.announce(stateEvents(before, { kind: 'moved', move }, this.state));
    return true;
  }

  override get canUndo(): boolean {
    return this.canAct && this.engine.states.length > 1;
  }

  /** Takes back the last move, whichever side made it. */
  override undo(): boolean {
    if (!this.canUndo || !this.engine.takeBack(1)) return false;
    this.announce([{ kind: 'undone', moves: 1, state: this.state }]);
    return true;
  }

  requestNewGame(): void {
    if (this.disposed) return;
    this.engine.reset();
    this.announce([{ kind: 'newGame', state: this.state }]);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
