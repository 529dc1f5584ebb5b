import { createNotifierScope } from '../ui/notifier_scope';
import type { AdsController } from '../services/ads';

/**
 * Hands the app's `AdsController` down to every screen; the root places it only when the build
 * has ads. `maybeOf()` rebuilds the caller whenever the controller notifies.
 */
export const AdsScope = createNotifierScope<AdsController>('AdsScope');
