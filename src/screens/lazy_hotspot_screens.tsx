import { lazyScreen } from './screen_loader';

// Apart from the other lazy screens, because the hotspot menu opens them.
export const LazyHostScreen = lazyScreen(() => import('./host_screen'), 'HostScreen');
export const LazyJoinScreen = lazyScreen(() => import('./join_screen'), 'JoinScreen');
