import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameMode } from '../core/game/game_mode';
import type { GameInProgress } from '../core/game/game_in_progress';
import { BotGameController, defaultMoveChooser } from './bot_controller';
import type { GameController } from './game_controller';
import { LocalGameController } from './local_controller';

/** The controller that goes on with a game in progress: the same sides, difficulty and states. */
export function gameInProgressController(game: GameInProgress, thinkDelay: number): GameController {
  if (game.mode !== GameMode.computer) return new LocalGameController(game.states);
  const difficulty = game.botDifficulty ?? BotDifficulty.medium;
  return new BotGameController(
    defaultMoveChooser(difficulty),
    difficulty,
    game.humanSide!,
    thinkDelay,
    { line: game.states },
  );
}
