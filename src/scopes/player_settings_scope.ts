import { createNotifierScope } from '../ui/notifier_scope';
import type { PlayerSettings } from '../services/player_settings';

/** Hands the app's `PlayerSettings` down to the screens; `of()` rebuilds on every change. */
export const PlayerSettingsScope = createNotifierScope<PlayerSettings>('PlayerSettingsScope');
