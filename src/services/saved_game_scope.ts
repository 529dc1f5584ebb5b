import { createNotifierScope } from '../base/notifier_scope';
import type { SavedGameSlot } from './saved_game_slot';

/** Hands the app's `SavedGameSlot` down to the screens; the root places it. */
export const SavedGameScope = createNotifierScope<SavedGameSlot>('SavedGameScope', {
  maybeOfRebuilds: false,
});
