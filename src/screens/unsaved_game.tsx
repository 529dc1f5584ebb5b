import type { ReactNode } from 'react';
import type { GameHistoryRepository } from '../services/history_repository';
import { useNotifications } from '../ui/notifier_scope';
import { useTexts } from '../ui/use_texts';

/** Whether the game with `id` waits to be stored; follows the history as it changes. */
export function useUnsavedGame(history: GameHistoryRepository | null, id: string | null): boolean {
  useNotifications(history);
  return history !== null && id !== null && history.isUnsaved(id);
}

/** Said on the result panel, where the person is when the save fails. */
export function UnsavedGameNotice(): ReactNode {
  const t = useTexts();
  return (
    <p className="g-unsaved" role="alert">
      {t('game.unsaved')}
    </p>
  );
}
