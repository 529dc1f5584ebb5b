import { createNotifierScope } from '../ui/notifier_scope';
import type { StyleShop } from '../services/styles';

/** Hands the app's `StyleShop` down to every screen; `of()` rebuilds on every change. */
export const StyleScope = createNotifierScope<StyleShop>('StyleScope');
