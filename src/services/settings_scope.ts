import { createNotifierScope } from '../base/notifier_scope';
import type { SettingsController } from './settings';

/** Hands the app's `SettingsController` down to every screen; the root places it. */
export const SettingsScope = createNotifierScope<SettingsController>('SettingsScope');
