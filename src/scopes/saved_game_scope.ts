import { createNotifierScope } from '../ui/notifier_scope';
import type { SavedGameSlot } from '../services/saved_game_slot';

/** Hands the app's `SavedGameSlot` down to the screens; the root places it. */
export const SavedGameScope = createNotifierScope<SavedGameSlot>('SavedGameScope', {
  maybeOfRebuilds: false,
});
