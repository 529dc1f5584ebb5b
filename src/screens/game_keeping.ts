import { useEffect, useState } from 'react';
import type { SavedGame } from '../core/game/saved_game';
import { GameRecorder } from '../services/game_recorder';
import type { GameHistoryRepository } from '../services/history_repository';
import { GameSaver } from '../services/game_saver';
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
      const controller = screen.controller;
      const recorder = new GameRecorder(controller, history, undefined, undefined, resumed);
      recorded.by = recorder;
      const saver =
        slot === null
          ? null
          : new GameSaver(controller, () => recorder.current, slot, resumed !== null);
      return {
        dispose() {
          saver?.dispose();
          recorder.dispose();
        },
      };
    });
  }, [screen, history, slot, resumed, recorded]);
  return { recorder: recorded.by, discardKept: () => slot?.clear() };
}
