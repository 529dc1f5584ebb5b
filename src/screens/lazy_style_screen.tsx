import { lazyScreen } from './screen_loader';

// Apart from the other lazy screens: the rewards screen and the settings open it.
export const LazyStyleScreen = lazyScreen<import('./style_screen').StyleScreenProps>(
  () => import('./style_screen'),
  'StyleScreen',
);
