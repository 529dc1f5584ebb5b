import type { ReactNode } from 'react';
import type { GameHistoryRepository } from '../services/history_repository';
import { useNotifications } from '../ui/notifier_scope';

const unsavedGameText = 'This game could not be saved: storage is full.';

/** Whether the game with `id` waits to be stored; follows the history as it changes. */
export function useUnsavedGame(history: GameHistoryRepository | null, id: string | null): boolean {
  useNotifications(history);
  return history !== null && id !== null && history.isUnsaved(id);
}

/** Said on the result panel, where the person is when the save fails. */
export function UnsavedGameNotice(): ReactNode {
  return (
    <p className="g-unsaved" role="alert">
      {unsavedGameText}
    </p>
  );
}
