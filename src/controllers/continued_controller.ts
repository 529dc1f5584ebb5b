/*
 * A kept computer game gets a newly built move chooser and a bot controller, and any other mode
 * goes on as a local game.
 */
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameMode } from '../core/game/game_mode';
import type { SavedGame } from '../core/game/saved_game';
import { BotGameController, defaultMoveChooser } from './bot_controller';
import type { GameController } from './game_controller';
import { LocalGameController } from './local_controller';

/** The controller that goes on with a kept game: the same sides, difficulty and positions. */
export function continuedController(saved: SavedGame, thinkDelay: number): GameController {
  if (saved.mode !== GameMode.computer) return new LocalGameController(saved.positions);
  const difficulty = saved.botDifficulty ?? BotDifficulty.medium;
  // The last position becomes the current state; if the computer is to move there, the constructor
  // already schedules its turn.
  return new BotGameController(
    defaultMoveChooser(difficulty),
    difficulty,
    saved.humanSide!,
    thinkDelay,
    { line: saved.positions },
  );
}
