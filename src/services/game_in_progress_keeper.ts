import type { GameController } from '../controllers/game_controller';
import { GameMode } from '../core/game/game_mode';
import { GameStatus } from '../core/game/game_state';
import type { GameInProgress } from '../core/game/game_in_progress';
import { GameRecorder } from './game_recorder';
import type { GamePlay } from '../core/game/game_header';
import type { GameHistoryRepository } from './history_repository';
import type { GameInProgressStore } from './game_in_progress_store';

/**
 * Keeps a same-phone or computer game in the saved-game store after every move, so that it can
 * be continued after the app was closed, and clears the store once there is nothing to continue.
 * The recorder hands it the game it follows, so a continued game is recorded as the same game.
 */
class GameInProgressKeeper {
  private readonly keeps: boolean;

  constructor(
    private readonly controller: GameController,
    private readonly store: Pick<GameInProgressStore, 'save' | 'clear'>,
    continued: boolean,
  ) {
    this.keeps = controller.mode !== GameMode.hotspot;
    // Another game began: the kept one is given up.
    if (!continued) store.clear();
  }

  /** The recorder's game in progress after a change, or none. */
  readonly keep = (game: GamePlay | null): void => {
    if (!this.keeps) return;
    const controller = this.controller;
    if (
      controller.state.status !== GameStatus.inProgress ||
      game === null ||
      game.moves.length === 0
    ) {
      this.store.clear();
      return;
    }
    this.store.save(game);
  };
}

/**
 * Records the controller's finished games and, given a store, keeps its game in progress there;
 * a continued game is recorded, and kept, as the game it was.
 */
export function recordAndKeep(
  controller: GameController,
  history: Pick<GameHistoryRepository, 'record'>,
  store: Pick<GameInProgressStore, 'save' | 'clear'> | null,
  continued: GameInProgress | null,
): GameRecorder {
  const keeper =
    store === null ? null : new GameInProgressKeeper(controller, store, continued !== null);
  return new GameRecorder(controller, history, undefined, undefined, {
    continued,
    onProgress: keeper?.keep,
  });
}
