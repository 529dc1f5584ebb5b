import { useEffect, useState } from 'react';
import type { SavedGame } from '../core/game/saved_game';
import type { GameRecorder } from '../services/game_recorder';
import type { GameHistoryRepository } from '../services/history_repository';
import { recordAndKeep } from '../services/game_saver';
import { SavedGameScope } from '../scopes/saved_game_scope';
import type { GameScreenState } from './game_screen_state';

/**
 * Records the screen's finished games and keeps the game in progress to be continued; a
 * continued game is recorded as the game it was. Answers the recorder, once there is one, and
 * what gives the kept game up.
 */
export function useGameKeeping(
  screen: GameScreenState,
  history: GameHistoryRepository | null,
  resumed: SavedGame | null,
): { recorder: GameRecorder | null; discardKept: () => void } {
  const slot = SavedGameScope.maybeOf();
  const [recorded] = useState<{ by: GameRecorder | null }>(() => ({ by: null }));
  useEffect(() => {
    if (history === null) return;
    screen.attachRecorder(() => {
      recorded.by = recordAndKeep(screen.controller, history, slot, resumed);
      return recorded.by;
    });
  }, [screen, history, slot, resumed, recorded]);
  return { recorder: recorded.by, discardKept: () => slot?.clear() };
}
