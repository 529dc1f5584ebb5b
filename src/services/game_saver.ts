import type { GameController } from '../controllers/game_controller';
import { GameMode } from '../core/game/game_mode';
import { GameStatus } from '../core/game/game_state';
import type { SavedGame } from '../core/game/saved_game';
import { type GameInProgress, GameRecorder } from './game_recorder';
import type { GameHistoryRepository } from './history_repository';
import type { SavedGameSlot } from './saved_game_slot';

/**
 * Keeps a same-phone or computer game in the saved-game slot after every move, so that it can
 * be continued after the app was closed, and clears the slot once there is nothing to continue.
 * The recorder hands it the game it follows, so a continued game is recorded as the same game.
 */
export class GameSaver {
  private readonly keeps: boolean;

  constructor(
    private readonly controller: GameController,
    private readonly slot: Pick<SavedGameSlot, 'save' | 'clear'>,
    continued: boolean,
  ) {
    this.keeps = controller.mode !== GameMode.hotspot;
    // Another game began: the kept one is given up.
    if (!continued) slot.clear();
  }

  /** The recorder's game in progress after a change, or none. */
  readonly keep = (game: GameInProgress | null): void => {
    if (!this.keeps) return;
    const controller = this.controller;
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
  };
}

/**
 * Records the controller's finished games and, given a slot, keeps its game in progress there;
 * a continued game is recorded, and kept, as the game it was.
 */
export function recordAndKeep(
  controller: GameController,
  history: Pick<GameHistoryRepository, 'record'>,
  slot: Pick<SavedGameSlot, 'save' | 'clear'> | null,
  continued: SavedGame | null,
): GameRecorder {
  const saver = slot === null ? null : new GameSaver(controller, slot, continued !== null);
  return new GameRecorder(controller, history, undefined, undefined, {
    continued,
    onProgress: saver?.keep,
  });
}
