import type { GameController } from '../controllers/game_controller';
import { GameMode } from '../core/game/game_mode';
import { GameStatus } from '../core/game/game_state';
import type { GameInProgress } from './game_recorder';
import type { SavedGameSlot } from './saved_game_slot';

/**
 * Keeps a same-phone or computer game in the saved-game slot after every move, so that it can
 * be continued after the app was closed, and clears the slot once there is nothing to continue.
 * It reads the game from the recorder, so a continued game is recorded as the same game.
 */
export class GameSaver {
  private readonly listener = (): void => this.onChanged();
  private readonly keeps: boolean;

  constructor(
    private readonly controller: GameController,
    /** The recorder following the same controller, which must be listening already. */
    private readonly game: () => GameInProgress | null,
    private readonly slot: Pick<SavedGameSlot, 'save' | 'clear'>,
    continued: boolean,
  ) {
    this.keeps = controller.mode !== GameMode.hotspot;
    // Another game began: the kept one is given up.
    if (!continued) slot.clear();
    if (this.keeps) controller.addListener(this.listener);
  }

  dispose(): void {
    this.controller.removeListener(this.listener);
  }

  private onChanged(): void {
    const controller = this.controller;
    const game = this.game();
    if (
      controller.state.status !== GameStatus.inProgress ||
      game === null ||
      game.moves.length === 0
    ) {
      this.slot.clear();
      return;
    }
    this.slot.save({
      ...game,
      mode: controller.mode,
      humanSide: controller.humanSide,
      opponent: controller.opponent,
      botDifficulty: controller.botDifficulty,
    });
  }
}
