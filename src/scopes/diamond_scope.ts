import { createNotifierScope } from '../ui/notifier_scope';
import type { DiamondWallet } from '../services/diamonds';

/** Hands the app's `DiamondWallet` down to every screen; `of()` rebuilds on every change. */
export const DiamondScope = createNotifierScope<DiamondWallet>('DiamondScope');
