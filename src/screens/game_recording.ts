import { useEffect, useState } from 'react';
import type { GameInProgress } from '../core/game/game_in_progress';
import type { GameRecorder } from '../services/game_recorder';
import type { GameHistoryRepository } from '../services/history_repository';
import { recordAndKeep } from '../services/game_in_progress_keeper';
import { GameInProgressScope } from '../scopes/game_in_progress_scope';
import type { GameScreenState } from './game_screen_state';

/**
 * Records the screen's finished games and keeps the game in progress to be continued; a
 * continued game is recorded as the game it was. Answers the recorder, once there is one, and
 * what gives the game in progress up.
 */
export function useGameRecording(
  screen: GameScreenState,
  history: GameHistoryRepository | null,
  gameInProgress: GameInProgress | null,
): { recorder: GameRecorder | null; giveUp: () => void } {
  const store = GameInProgressScope.maybeOf();
  const [recorded] = useState<{ by: GameRecorder | null }>(() => ({ by: null }));
  useEffect(() => {
    if (history === null) return;
    screen.attachRecorder(() => {
      recorded.by = recordAndKeep(screen.controller, history, store, gameInProgress);
      return recorded.by;
    });
  }, [screen, history, store, gameInProgress, recorded]);
  return { recorder: recorded.by, giveUp: () => store?.clear() };
}
