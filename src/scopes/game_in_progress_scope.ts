import { createNotifierScope } from '../ui/notifier_scope';
import type { GameInProgressStore } from '../services/game_in_progress_store';

/** Hands the app's `GameInProgressStore` down to the screens; the root places it. */
export const GameInProgressScope = createNotifierScope<GameInProgressStore>('GameInProgressScope', {
  maybeOfRebuilds: false,
});
