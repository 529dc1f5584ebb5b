import { createNotifierScope } from '../ui/notifier_scope';
import type { SettingsController } from '../services/settings';

/** Hands the app's `SettingsController` down to every screen; the root places it. */
export const SettingsScope = createNotifierScope<SettingsController>('SettingsScope');
