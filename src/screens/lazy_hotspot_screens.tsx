import { lazyScreen } from './screen_loader';

// Apart from the other lazy screens, because the hotspot menu opens them.
export const LazyHostScreen = lazyScreen(() => import('./host_screen'), 'HostScreen');
export const LazyJoinScreen = lazyScreen(() => import('./join_screen'), 'JoinScreen');
export const LazyHostCodeScreen = lazyScreen<{
  session?: import('../net/peer_pairing').CodeHostSession;
}>(() => import('./host_code_screen'), 'HostCodeScreen');
export const LazyJoinCodeScreen = lazyScreen(() => import('./join_code_screen'), 'JoinCodeScreen');
