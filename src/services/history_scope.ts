import { createNotifierScope } from '../ui/scope';
import type { GameHistoryRepository } from './history_repository';

/** Hands the app's `GameHistoryRepository` down to every screen; the root places it. */
export const HistoryScope = createNotifierScope<GameHistoryRepository>('HistoryScope');
