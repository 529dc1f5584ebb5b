import { createNotifierScope } from '../ui/notifier_scope';
import type { GameHistoryRepository } from '../services/history_repository';

/**
 * Hands the app's `GameHistoryRepository` down to every screen; the root places it. `of()`
 * rebuilds the caller on every change of the history; `maybeOf()` does not.
 */
export const HistoryScope = createNotifierScope<GameHistoryRepository>('HistoryScope', {
  maybeOfRebuilds: false,
});
