import { lazyScreen } from './screen_loader';

// Apart from the other lazy screens, because the computer setup screen opens it too.
export const LazyGameScreen = lazyScreen<import('./game_screen').GameScreenProps>(
  () => import('./game_screen'),
  'GameScreen',
);
