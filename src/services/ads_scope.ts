import { createNotifierScope } from '../base/notifier_scope';
import type { AdsController } from './ads';

/**
 * Hands the app's `AdsController` down to every screen; the root places it only when the build
 * has ads. `maybeOf()` rebuilds the caller whenever the controller notifies.
 */
export const AdsScope = createNotifierScope<AdsController>('AdsScope');
